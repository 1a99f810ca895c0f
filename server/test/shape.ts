/**
 * A description of a JSON answer: a type name ('integer', 'number', 'string', 'boolean', 'date' for
 * YYYY-MM-DD, 'datetime' for an ISO date-time with its offset, 'null'), several joined with "|",
 * an object of exact keys, an array of one element shape, or `orNull(shape)`.
 */
export type Shape = string | readonly [Shape] | { readonly [key: string]: Shape } | Nullable;

class Nullable {
  constructor(readonly shape: Shape) {}
}

/** The shape, or null. */
export const orNull = (shape: Shape) => new Nullable(shape);

const CHECKS: Record<string, (v: unknown) => boolean> = {
  integer: (v) => Number.isInteger(v),
  number: (v) => typeof v === 'number' && Number.isFinite(v),
  string: (v) => typeof v === 'string',
  boolean: (v) => typeof v === 'boolean',
  date: (v) => typeof v === 'string' && /^\d{4}-\d\d-\d\d$/.test(v),
  datetime: (v) => typeof v === 'string' && /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d{3})?[+-]\d\d:\d\d$/.test(v) && !Number.isNaN(Date.parse(v)),
  null: (v) => v === null,
};

/** Where `value` departs from `shape`, as "path: problem" lines; empty when it fits. */
export function shapeErrors(value: unknown, shape: Shape, path = '$'): string[] {
  if (shape instanceof Nullable) return value === null ? [] : shapeErrors(value, shape.shape, path);
  if (typeof shape === 'string') {
    const fits = shape.split('|').some((type) => {
      const check = CHECKS[type];
      if (!check) throw new Error(`unknown type ${type}`);
      return check(value);
    });
    return fits ? [] : [`${path}: expected ${shape}, got ${JSON.stringify(value)}`];
  }
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return [`${path}: expected an array`];
    return value.flatMap((item, i) => shapeErrors(item, shape[0], `${path}[${i}]`));
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${path}: expected an object`];
  const keys = Object.keys(shape as object).sort();
  const got = Object.keys(value).sort();
  if (JSON.stringify(keys) !== JSON.stringify(got)) return [`${path}: keys ${got.join(',')} instead of ${keys.join(',')}`];
  return keys.flatMap((key) =>
    shapeErrors((value as Record<string, unknown>)[key], (shape as Record<string, Shape>)[key] ?? 'null', `${path}.${key}`),
  );
}
