/**
 * Whether a failed statement broke a unique index, and which: better-sqlite3 names the
 * columns in its message, PostgreSQL reports the constraint.
 */
export function uniqueViolation(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const { code, constraint, message } = error as Record<string, unknown>;
  if (code === '23505') return typeof constraint === 'string' ? constraint : '';
  if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
    return typeof message === 'string' ? message : '';
  }
  return null;
}
