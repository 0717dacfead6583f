/*
 * Checks how the stored session, the cached profile and the remembered sign-in are written, read
 * back and cleared. Each test takes its data source and stores from memoryAuthStores, acts through
 * the data source, and reaches into the secure store or the preferences where a raw entry has to
 * be planted or inspected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryAuthStores } from '../../testing/memoryAuthStores';
import { UserModel } from '../models/UserModel';

// Runs after a failed case too, so a frozen date cannot leak into the tests that follow.
afterEach(() => vi.useRealTimers());

const NOW = 1_900_000_000;

describe('AuthLocalDataSource', () => {
  it.each([
    [NOW + 61, true],
    [NOW + 60, false],
    [NOW - 1, false],
  ])('hasValidSession with expiry now%+d s', async (expiry, valid) => {
    // The extra 999 ms pin the rounding down to whole seconds: an expiry of NOW + 61 is valid
    // because NOW + 60 < NOW + 61, while rounding up would give NOW + 61 on both sides and fail.
    vi.useFakeTimers({ now: NOW * 1000 + 999, toFake: ['Date'] });
    const { local } = await memoryAuthStores();
    await local.cacheSession({ accessToken: 'at', expiresAt: expiry, refreshToken: 'rt', userId: 'u' });
    expect(await local.hasValidSession()).toBe(valid);
  });

  it('has no valid session without a token or an expiry', async () => {
    const { local, secure } = await memoryAuthStores();
    expect(await local.hasValidSession()).toBe(false);
    // With the token planted and no expiry written, the check gets past its token test and must
    // stop at the missing expiry.
    await secure.write('auth_token', 'at');
    expect(await local.hasValidSession()).toBe(false);
  });

  it('removes a corrupt cached profile at the first read and ignores JSON that is no object', async () => {
    const { local, prefs } = await memoryAuthStores();
    await prefs.setString('cached_user_profile', '{"id":');
    expect(local.getCachedUser()).toBeNull();
    // getCachedUser returns without awaiting the removal, so the test polls until the entry is
    // gone.
    await vi.waitFor(() => expect(prefs.getString('cached_user_profile')).toBeNull());
    await prefs.setString('cached_user_profile', '[1]');
    expect(local.getCachedUser()).toBeNull();
    // Text that parses but is an array gives null and stays stored; removal belongs to the parse
    // error.
    expect(prefs.getString('cached_user_profile')).toBe('[1]');
  });

  it('caches the profile with its role, and clearAll keeps the remembered sign-in and the last phone', async () => {
    const { local, secure } = await memoryAuthStores();
    const model = UserModel.fromJson({ id: 'u', phone: '13800000006', role: 'fleet_manager', status: 'active' });
    await local.cacheSession({ accessToken: 'at', expiresAt: NOW, refreshToken: 'rt', userId: 'u' });
    await local.cacheUser(model);
    await local.cacheRememberCredential('13800000006', 'rt', 'u');
    await local.cacheLastPhone('13800000006');
    expect(local.getCachedUser()?.toJson()).toEqual(model.toJson());
    expect(await secure.read('user_role')).toBe('fleet_manager');

    await local.clearAll();
    expect(local.getCachedUser()).toBeNull();
    expect(await local.getRefreshToken()).toBeNull();
    expect(await local.getRememberCredential()).toEqual({ phone: '13800000006', refreshToken: 'rt', userId: 'u' });
    expect(await secure.read('last_login_phone')).toBe('13800000006');
  });

  it('replaces the remembered token only for a session of the remembered user', async () => {
    const { local } = await memoryAuthStores();
    // Nothing is remembered yet, so the sync must not create an entry.
    await local.syncRememberRefreshToken('rt-0', 'u');
    expect(await local.getRememberCredential()).toBeNull();
    await local.cacheRememberCredential('13800000006', 'rt-1', 'u');
    await local.syncRememberRefreshToken('rt-other', 'someone-else');
    expect((await local.getRememberCredential())?.refreshToken).toBe('rt-1');
    await local.syncRememberRefreshToken('rt-2', 'u');
    expect((await local.getRememberCredential())?.refreshToken).toBe('rt-2');
    await local.clearRememberCredential();
    expect(await local.getRememberCredential()).toBeNull();
  });
});
