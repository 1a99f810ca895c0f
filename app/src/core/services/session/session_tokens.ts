export const ACCESS_TOKEN_KEY = 'access_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';
/** The hub's subscriber token (with its expiry), kept and cleared with the session's tokens. */
export const SUBSCRIBER_TOKEN_KEY = 'mercure_token';
/** Encrypted-store keys that are not remembered accounts. */
export const TOKEN_KEYS: readonly string[] = [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, SUBSCRIBER_TOKEN_KEY];
