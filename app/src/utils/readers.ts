/**
 * Small readers for decoded server JSON. A reader never throws: whatever the server sent, it gives
 * the value when it has the expected kind and null otherwise, so one odd record cannot break a screen.
 */

export type JsonRecord = Record<string, unknown>;
type PathStep = string | number;

/** Whether a value is a JSON object (not an array, not null). */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value at a path of keys and indexes, or undefined. */
export function readPath(value: unknown, ...path: PathStep[]): unknown {
  let current: unknown = value;
  for (const step of path) {
    if (typeof step === 'number') {
      if (!Array.isArray(current) || step < 0 || step >= current.length) return undefined;
      current = current[step];
    } else {
      if (!isRecord(current) || !Object.prototype.hasOwnProperty.call(current, step)) return undefined;
      current = current[step];
    }
  }
  return current;
}

/** A text value; numbers and booleans are given in their text form; anything else is null. */
export function readText(value: unknown, ...path: PathStep[]): string | null {
  const found = readPath(value, ...path);
  if (typeof found === 'string') return found;
  if (typeof found === 'number' && Number.isFinite(found)) return String(found);
  if (typeof found === 'boolean') return String(found);
  return null;
}

/** A finite number, also from a numeric text ("12.5"); null otherwise. */
export function readNumber(value: unknown, ...path: PathStep[]): number | null {
  const found = readPath(value, ...path);
  if (typeof found === 'number') return Number.isFinite(found) ? found : null;
  if (typeof found === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(found)) return Number(found);
  return null;
}

/** An integer, also from an integer text ("12"); null for fractions and anything else. */
export function readInt(value: unknown, ...path: PathStep[]): number | null {
  const found = readPath(value, ...path);
  if (typeof found === 'number') return Number.isSafeInteger(found) ? found : null;
  if (typeof found === 'string' && /^\s*-?\d{1,15}\s*$/.test(found)) return Number(found);
  return null;
}

/** A boolean, also from 0/1 and "true"/"false"; null otherwise. */
export function readBool(value: unknown, ...path: PathStep[]): boolean | null {
  const found = readPath(value, ...path);
  if (typeof found === 'boolean') return found;
  if (found === 1 || found === '1' || found === 'true') return true;
  if (found === 0 || found === '0' || found === 'false') return false;
  return null;
}

/** An array, or null. */
export function readArray(value: unknown, ...path: PathStep[]): unknown[] | null {
  const found = readPath(value, ...path);
  return Array.isArray(found) ? found : null;
}

/** A JSON object, or null. */
export function readRecord(value: unknown, ...path: PathStep[]): JsonRecord | null {
  const found = readPath(value, ...path);
  return isRecord(found) ? found : null;
}

/** The objects of an array, leaving out every element that is not one. */
export function readRecords(value: unknown, ...path: PathStep[]): JsonRecord[] {
  return (readArray(value, ...path) ?? []).filter(isRecord);
}
