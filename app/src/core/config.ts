/** Build settings read once at bundle time (Expo inlines EXPO_PUBLIC_* variables). */

/** The school server's base address, without a trailing slash. */
export const serverBaseUrl: string = (process.env.EXPO_PUBLIC_SERVER_URL ?? 'http://localhost:8080').replace(/\/+$/, '');

/** REST base of the shared client. */
export const apiBaseUrl = `${serverBaseUrl}/api`;

/** Uploaded files live under this address. */
export const uploadsBaseUrl = `${serverBaseUrl}/uploads/`;

/** Mercure hub of the live channel. */
export const hubUrl = `${serverBaseUrl}/.well-known/mercure`;

/** Whether the web build receives push messages through the stand-in server's relay. */
export const usePushRelay = process.env.EXPO_PUBLIC_PUSH_RELAY !== '0';

/** Test builds expose the services on globalThis for the end-to-end suite. */
export const testHooksEnabled = process.env.EXPO_PUBLIC_TEST_HOOKS === '1';
