// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { AuthState } from '@/features/auth/domain/entities/AuthState';
import { User } from '@/features/auth/domain/entities/User';
import { UserRole } from '@/features/auth/domain/entities/UserRole';
import { UserStatus } from '@/features/auth/domain/entities/UserStatus';
import { keepTillCacheForSignedInUser, WARM_INTERVAL_MS } from './keepTillCacheForSignedInUser';
import type { AuthStateChanges, AuthStateListener } from '@/features/auth/domain/repositories/AuthRepository';
import type { TillCache } from './TillCache';

/** Session changes a test announces by hand. */
class States implements AuthStateChanges {
  private readonly listeners = new Set<AuthStateListener>();
  listen(onData: AuthStateListener) {
    this.listeners.add(onData);
    return () => void this.listeners.delete(onData);
  }
  add(state: AuthState) {
    for (const l of this.listeners) l(state);
  }
}

const userOf = (id: string, role: UserRole = UserRole.salesperson) =>
  new User({
    id,
    phone: '13800000011',
    name: id,
    avatar: null,
    role,
    status: UserStatus.active,
    fleetId: null,
    createdAt: new Date(0),
    lastLoginAt: null,
  });

async function setup(atStart: User | null) {
  const states = new States();
  const kept: (string | null)[] = [];
  const cache = { keepOnly: async (id: string | null) => void kept.push(id) } as unknown as TillCache;
  let clock = 0;
  let online = true;
  const warm = vi.fn(async () => undefined);
  keepTillCacheForSignedInUser({
    states,
    currentUser: async () => atStart,
    cache,
    online: async () => online,
    warm,
    now: () => clock,
  });
  await vi.waitFor(() => expect(kept).toHaveLength(1));
  const announce = async (state: AuthState) => {
    const before = kept.length;
    states.add(state);
    await vi.waitFor(() => expect(kept.length).toBe(before + 1));
    await Promise.resolve();
  };
  return {
    kept,
    warm,
    announce,
    announceOnly: (state: AuthState) => states.add(state),
    tick: (ms: number) => (clock += ms),
    goOffline: () => (online = false),
  };
}

describe('keepTillCacheForSignedInUser', () => {
  it("keeps only the signed-in seller's rows, at start and at each sign-in", async () => {
    const s = await setup(userOf('a'));
    await s.announce(AuthState.authenticated(userOf('b')));
    // A session that ended keeps them for his return; his own sign-out is a sign-out cleanup.
    s.announceOnly(AuthState.unauthenticated('会话已结束'));
    await s.announce(AuthState.authenticated(userOf('b')));
    expect(s.kept).toEqual(['a', 'b', 'b']);
  });

  it('reads the till ahead for a seller online, at most once in its interval, never for the supply roles', async () => {
    const s = await setup(userOf('a'));
    await vi.waitFor(() => expect(s.warm).toHaveBeenCalledTimes(1));
    await s.announce(AuthState.authenticated(userOf('a')));
    expect(s.warm).toHaveBeenCalledTimes(1);
    s.tick(WARM_INTERVAL_MS);
    await s.announce(AuthState.authenticated(userOf('a')));
    await vi.waitFor(() => expect(s.warm).toHaveBeenCalledTimes(2));

    await s.announce(AuthState.authenticated(userOf('w', UserRole.procurementStaff)));
    s.goOffline();
    await s.announce(AuthState.authenticated(userOf('c')));
    expect(s.warm).toHaveBeenCalledTimes(2);
  });
});
