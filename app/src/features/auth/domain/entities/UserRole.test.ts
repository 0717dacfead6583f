/*
 * Checks that a stored role key gives its Chinese label, while an unknown or null key gives null.
 */
import { describe, expect, it } from 'vitest';
import { UserRole } from './UserRole';

describe('UserRole.labelOf', () => {
  it.each([
    ['fleet_manager', '车主'],
    ['salesperson', '售货员'],
    ['no_such_role', null],
    [null, null],
  ])('names %s as %s, never echoing an unknown key', (key, label) => {
    expect(UserRole.labelOf(key)).toBe(label);
  });
});
