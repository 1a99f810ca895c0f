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
}

function positiveInteger(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) throw new Error(`${name} must be an integer of at least ${min}, got "${raw}"`);
  return value;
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
  };
}
