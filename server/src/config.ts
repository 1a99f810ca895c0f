import { fileURLToPath } from 'node:url';

/** The server's own folder for data when DARVEL_DATA_DIR is not set. */
export const DEFAULT_DATA_DIR = fileURLToPath(new URL('../data', import.meta.url));
export const DEFAULT_APP_ORIGIN = 'http://localhost:8081';

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  testControls: boolean;
  accessTtlSeconds: number;
  jwtSecret: string | undefined;
  appOrigins: string[];
  mercurePublisherKey: string | undefined;
  mercureSubscriberKey: string | undefined;
  /** Admits browser pages of any port on the local machine (development servers of the app). */
  localDevOrigins: boolean;
  /** Which proxies' X-Forwarded-* headers to believe (false: none). */
  trustProxy: boolean | number | string[];
  /** Sign-in attempts allowed per phone number (from one address, from all) and per address within the window. */
  loginLimits: LoginLimitSettings;
  /** Messages one user may send per second and per minute. */
  sendLimits: SendLimitSettings;
  /** Threads of their own for password hashing, and how many checks may wait for one. */
  passwordWorkers: number;
  passwordQueue: number;
}

export interface LoginLimitSettings {
  /** Per phone from one address. */
  maxPerPhone: number;
  /** Per phone from all addresses together. */
  maxPerPhoneAllAddresses: number;
  maxPerAddress: number;
  windowSeconds: number;
  /** The most counters kept at once (tests lower it). */
  capacity?: number;
}

/**
 * What a server run without settings allows: a few guesses per account from one address, more in
 * all, a few accounts per address.
 */
export const DEFAULT_LOGIN_LIMITS: LoginLimitSettings = { maxPerPhone: 5, maxPerPhoneAllAddresses: 50, maxPerAddress: 20, windowSeconds: 900 };
export interface SendLimitSettings {
  perSecond: number;
  perMinute: number;
}

/** Faster than anyone types or records, slow enough that a flood cannot bury a recipient. */
export const DEFAULT_SEND_LIMITS: SendLimitSettings = { perSecond: 5, perMinute: 60 };
export const DEFAULT_PASSWORD_WORKERS = 2;
export const DEFAULT_PASSWORD_QUEUE = 64;

function positiveInteger(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) throw new Error(`${name} must be an integer of at least ${min}, got "${raw}"`);
  return value;
}

function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '' || raw === '0' || raw === 'false') return false;
  if (raw === '1' || raw === 'true') return true;
  throw new Error(`${name} must be 1 or 0, got "${env[name]}"`);
}

/** "1"/"true": every proxy; a number: that many hops; otherwise a comma-separated list of addresses or CIDR ranges. */
function trustProxyOf(env: NodeJS.ProcessEnv): boolean | number | string[] {
  const raw = env['DARVEL_TRUST_PROXY']?.trim() ?? '';
  if (raw === '' || raw === '0' || raw.toLowerCase() === 'false') return false;
  if (raw === '1' || raw.toLowerCase() === 'true') return true;
  if (/^\d+$/.test(raw)) return Number(raw);
  return raw.split(',').map((part) => part.trim()).filter(Boolean);
}

/** The settings of a server run, from the environment; throws on a malformed value. */
export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = positiveInteger(env, 'PORT', 8080, 0);
  if (port > 65535) throw new Error(`PORT must be at most 65535, got ${port}`);
  return {
    port,
    host: env['HOST']?.trim() || 'localhost',
    dataDir: env['DARVEL_DATA_DIR']?.trim() || DEFAULT_DATA_DIR,
    testControls: env['DARVEL_TEST_CONTROLS'] === '1',
    accessTtlSeconds: positiveInteger(env, 'DARVEL_ACCESS_TTL', 900, 1),
    jwtSecret: env['DARVEL_JWT_SECRET'] || undefined,
    appOrigins: (env['DARVEL_APP_ORIGIN'] ?? DEFAULT_APP_ORIGIN)
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    mercurePublisherKey: env['MERCURE_PUBLISHER_JWT_KEY'] || undefined,
    mercureSubscriberKey: env['MERCURE_SUBSCRIBER_JWT_KEY'] || undefined,
    localDevOrigins: flag(env, 'DARVEL_DEV_ORIGINS'),
    trustProxy: trustProxyOf(env),
    loginLimits: {
      maxPerPhone: positiveInteger(env, 'DARVEL_LOGIN_MAX_PER_PHONE', DEFAULT_LOGIN_LIMITS.maxPerPhone, 1),
      maxPerPhoneAllAddresses: positiveInteger(env, 'DARVEL_LOGIN_MAX_PER_PHONE_ALL', DEFAULT_LOGIN_LIMITS.maxPerPhoneAllAddresses, 1),
      maxPerAddress: positiveInteger(env, 'DARVEL_LOGIN_MAX_PER_ADDRESS', DEFAULT_LOGIN_LIMITS.maxPerAddress, 1),
      windowSeconds: positiveInteger(env, 'DARVEL_LOGIN_WINDOW', DEFAULT_LOGIN_LIMITS.windowSeconds, 1),
    },
    sendLimits: {
      perSecond: positiveInteger(env, 'DARVEL_SEND_RATE_PER_SECOND', DEFAULT_SEND_LIMITS.perSecond, 1),
      perMinute: positiveInteger(env, 'DARVEL_SEND_RATE_PER_MINUTE', DEFAULT_SEND_LIMITS.perMinute, 1),
    },
    passwordWorkers: positiveInteger(env, 'DARVEL_PASSWORD_WORKERS', DEFAULT_PASSWORD_WORKERS, 1),
    passwordQueue: positiveInteger(env, 'DARVEL_PASSWORD_QUEUE', DEFAULT_PASSWORD_QUEUE, 1),
  };
}
