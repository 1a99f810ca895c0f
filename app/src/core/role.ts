/** The user roles the school platform gives at sign-in ("userType"). */
export const ROLES = ['parent', 'prof', 'sg', 'admin', 'editor'] as const;

export type Role = (typeof ROLES)[number];

const KNOWN: ReadonlySet<string> = new Set(ROLES);

/**
 * A role read from outside the app (the stored "role", a path's ":role"): the role it names, or null
 * for any other value, which every caller keeps its own branch for.
 */
export function parseRole(value: unknown): Role | null {
  return typeof value === 'string' && KNOWN.has(value) ? (value as Role) : null;
}
