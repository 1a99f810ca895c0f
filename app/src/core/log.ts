import { httpFailure } from './http_failure';

/**
 * The debug log. Every line goes through `log`, which never prints a secret: JWTs, bearer headers
 * and values under secret-looking keys are replaced before anything reaches the console.
 */

const SECRET_KEY = /(token|password|authorization|secret|ticket|plainPassword|oldPassword|newPassword)/i;
const JWT = /eyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]*)?/g;
const BEARER = /(Bearer\s+)[^\s"',}]+/gi;
/** Device tokens travel in a few server paths; keep the path, drop the value. */
const TOKEN_PATH = /(\/token\/)[^/\s"']+/gi;
const TOKEN_QUERY = /([?&](?:token|access_token|refresh_token|ticket)=)[^&\s"']+/gi;

const REDACTED = '[redacted]';

/** Removes secret-looking parts from a text. */
export function redact(text: string): string {
  return text
    .replace(JWT, REDACTED)
    .replace(BEARER, `$1${REDACTED}`)
    .replace(TOKEN_PATH, `$1${REDACTED}`)
    .replace(TOKEN_QUERY, `$1${REDACTED}`);
}

function describe(value: unknown, depth = 0): string {
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value instanceof Error) {
    // Never dump an error object whole: HTTP errors carry the request config and its headers.
    const failure = httpFailure(value);
    return failure.kind === 'status' ? `${value.name}: ${value.message} (status ${failure.status})` : `${value.name}: ${value.message}`;
  }
  if (depth > 3) return '…';
  if (Array.isArray(value)) return `[${value.map((v) => describe(v, depth + 1)).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).map(([k, v]) =>
      SECRET_KEY.test(k) ? `${k}: ${REDACTED}` : `${k}: ${describe(v, depth + 1)}`,
    );
    return `{${entries.join(', ')}}`;
  }
  return typeof value;
}

/** Formats the parts of a log line the way the line will be printed (exported for tests). */
export function formatLogLine(parts: unknown[]): string {
  return redact(parts.map((p) => describe(p)).join(''));
}

/**
 * Whether debug lines print: the build setting EXPO_PUBLIC_DEBUG_LOG ("1" on, "0" off); unset, on in
 * development bundles only. Release builds print nothing: the lines carry children's records.
 */
export function debugLogEnabled(setting: string | undefined = process.env.EXPO_PUBLIC_DEBUG_LOG, development: boolean = __DEV__): boolean {
  if (setting === '1') return true;
  if (setting === '0') return false;
  return development;
}

const ENABLED = debugLogEnabled();

/** Writes one debug line; parts are joined without separators, like string concatenation. */
export function log(...parts: unknown[]): void {
  if (!ENABLED) return;
  // eslint-disable-next-line no-console
  console.log(formatLogLine(parts));
}
