import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '@/platform/preferences/MemoryPreferenceStore';
import { forgetKeptRole, keepRole, keptRoleOf } from './keptRole';
import { LocalStorageKeys } from './LocalStorage';

describe('the kept role', () => {
  it('is read back for its own user only, and gone once forgotten', async () => {
    const store = new MemoryPreferenceStore();
    await keepRole(store, 'u1', 'delivery_staff');
    expect(keptRoleOf('u1', store)).toBe('delivery_staff');
    expect(keptRoleOf('u2', store)).toBeNull();

    // The next user's sign-in replaces it.
    await keepRole(store, 'u2', 'salesperson');
    expect(keptRoleOf('u1', store)).toBeNull();
    expect(keptRoleOf('u2', store)).toBe('salesperson');

    await forgetKeptRole(store);
    expect(keptRoleOf('u2', store)).toBeNull();
  });

  it.each([
    ['text that is no JSON', '{"user":'],
    ['a role that is no text', '{"user":"u1","role":7}'],
    ['JSON null', 'null'],
  ])('is none for %s, and none before the store is open', (_case, raw) => {
    const store = new MemoryPreferenceStore({ [LocalStorageKeys.keptRole]: raw });
    expect(keptRoleOf('u1', store)).toBeNull();
    expect(keptRoleOf('u1', null)).toBeNull();
  });
});
