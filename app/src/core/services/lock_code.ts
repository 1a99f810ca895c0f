import type { LockKdf } from '../platform/lock_kdf.types';

/** Wrong codes in a row after which the account is signed out and forgotten. */
export const MAX_WRONG_CODES = 5;
/** Length of the lock code, in digits. */
export const CODE_LENGTH = 4;
const SALT_BYTES = 16;

/** What the encrypted store holds for a locked account: the salted hash of its code and the lock's state. */
export interface LockRecord {
  /** PBKDF2-HMAC-SHA256, hex. */
  hash: string;
  salt: string;
  iterations: number;
  /** Wrong codes typed in a row since the last right one; kept across restarts. */
  wrongCodes: number;
  /** The fingerprint may open the lock in place of the code. */
  biometric: boolean;
}

/** Whether `code` has the shape of a lock code: exactly four digits. */
export function isLockCode(code: string): boolean {
  return new RegExp(`^\\d{${CODE_LENGTH}}$`).test(code);
}

function toHex(bytes: Uint8Array): string {
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

function fromHex(hex: string): Uint8Array | null {
  if (hex.length % 2 !== 0 || !/^[0-9a-f]*$/.test(hex)) return null;
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/** A new lock for `code`, with a fresh salt. */
export async function hashLockCode(code: string, kdf: LockKdf): Promise<LockRecord> {
  if (!isLockCode(code)) throw new RangeError(`A lock code has ${CODE_LENGTH} digits`);
  const salt = kdf.randomBytes(SALT_BYTES);
  const hash = await kdf.derive(code, salt, kdf.iterations);
  return { hash: toHex(hash), salt: toHex(salt), iterations: kdf.iterations, wrongCodes: 0, biometric: false };
}

/** Whether `code` is the one `record` was made from (the comparison does not stop at the first difference). */
export async function lockCodeMatches(record: LockRecord, code: string, kdf: LockKdf): Promise<boolean> {
  if (!isLockCode(code)) return false;
  const salt = fromHex(record.salt);
  const expected = fromHex(record.hash);
  if (salt === null || expected === null) return false;
  const actual = await kdf.derive(code, salt, record.iterations);
  if (actual.length !== expected.length) return false;
  let difference = 0;
  // A missing byte (none while the lengths agree) counts as a difference.
  for (const [i, byte] of actual.entries()) difference |= byte ^ (expected[i] ?? 0x100);
  return difference === 0;
}

export function serializeLockRecord(record: LockRecord): string {
  return JSON.stringify(record);
}

/**
 * Reads a stored lock. An entry that cannot be read still locks the account (no code opens it, so the
 * wrong-code limit ends in signing out), rather than leaving it open.
 */
export function parseLockRecord(raw: string): LockRecord {
  try {
    const value: unknown = JSON.parse(raw);
    if (value !== null && typeof value === 'object') {
      const r = value as Record<string, unknown>;
      if (
        typeof r.hash === 'string' &&
        typeof r.salt === 'string' &&
        typeof r.iterations === 'number' &&
        Number.isInteger(r.iterations) &&
        r.iterations > 0
      ) {
        const wrongCodes = typeof r.wrongCodes === 'number' && Number.isInteger(r.wrongCodes) && r.wrongCodes >= 0 ? r.wrongCodes : 0;
        return { hash: r.hash, salt: r.salt, iterations: r.iterations, wrongCodes, biometric: r.biometric === true };
      }
    }
  } catch {
    // falls through to the unreadable lock
  }
  return { hash: '', salt: '', iterations: 1, wrongCodes: 0, biometric: false };
}

/** The outcome of one typed code. */
export type CodeCheck = { kind: 'right' } | { kind: 'wrong'; attemptsLeft: number } | { kind: 'exhausted' };

/** The lock after one typed code, and what it means: a right code clears the count, the fifth wrong one in a row exhausts it. */
export function afterCodeTyped(record: LockRecord, right: boolean): { record: LockRecord; check: CodeCheck } {
  if (right) return { record: { ...record, wrongCodes: 0 }, check: { kind: 'right' } };
  const wrongCodes = record.wrongCodes + 1;
  const attemptsLeft = MAX_WRONG_CODES - wrongCodes;
  return {
    record: { ...record, wrongCodes },
    check: attemptsLeft <= 0 ? { kind: 'exhausted' } : { kind: 'wrong', attemptsLeft },
  };
}

/** How long the app may stay in the background before the lock asks the code again. */
export const RELOCK_AFTER_MS = 5 * 60 * 1000;

/** Whether a return to the foreground must ask the code: away for `RELOCK_AFTER_MS` or longer. */
export function mustRelock(backgroundedAt: number | null, now: number): boolean {
  return backgroundedAt !== null && now - backgroundedAt >= RELOCK_AFTER_MS;
}
