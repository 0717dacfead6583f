import type { AssignableUser } from '../../domain/entities/AssignableUser';

const text = (value: unknown): string | null =>
  value === undefined || value === null ? null : typeof value === 'string' ? value : String(value);

/** A user from one row; a row without an id cannot be bound and is left out (null). */
export function assignableUserOf(row: Record<string, unknown>): AssignableUser | null {
  const id = text(row.id);
  if (!id) return null;
  return { id, name: text(row.name) ?? '未命名', phone: text(row.phone) ?? '', status: text(row.status) ?? 'active' };
}

/** The users of the rows, those without an id left out. */
export const assignableUsersOf = (rows: readonly Record<string, unknown>[]): AssignableUser[] =>
  rows.map(assignableUserOf).filter((u): u is AssignableUser => u !== null);
