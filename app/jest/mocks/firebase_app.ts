/** @react-native-firebase/app without the native SDK: one default app once initialised. */
type FirebaseApp = { name: string; options: Record<string, unknown> };

const apps: FirebaseApp[] = [];

export const getApps = jest.fn(() => apps.slice());
export const getApp = jest.fn((name = '[DEFAULT]') => {
  const app = apps.find((a) => a.name === name);
  if (!app) throw new Error(`No Firebase App '${name}' has been created`);
  return app;
});
export const initializeApp = jest.fn(async (options: Record<string, unknown> = {}, name = '[DEFAULT]') => {
  if (apps.some((a) => a.name === name)) throw new Error(`Firebase App named '${name}' already exists`);
  const app = { name, options };
  apps.push(app);
  return app;
});

/** Forgets the created apps (the device restarts). */
export function resetFirebaseApps(): void {
  apps.length = 0;
}

export default { getApps, getApp, initializeApp };
