/*
 * Checks which stored token the task ends up using, and what it writes back, with a fixed clock
 * and an in-memory secure store. Tests lay down up to three sessions, the task's copy, the
 * client's session and the sign-in keys, with chosen expiries, then ask for a token. The fake
 * backend answers a refresh from world.refreshes and logs each presented token in
 * world.refreshCalls, so that list shows whether a refresh happened and with which token.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '@/platform/preferences/MemoryPreferenceStore';
import { MemorySecureStore } from '@/platform/secure/MemorySecureStore';
import { newWorld } from '../../testing/fakeCountBackend';
import { memoryLock, taskHarness, writeCopy } from '../../testing/taskHarness';

const NOW = 1_800_000_000_000;
/**
 * Thirty seconds ahead is inside the one-minute margin, so a token with this expiry counts as
 * stale although it has not expired.
 */
const SOON = NOW + 30_000;
/**
 * One hour ahead, which is also what an expires_in of 3600 gives when counted from NOW.
 */
const LATER = NOW + 3_600_000;

/** The app's stored session: the client's own copy and the sign-in layer's keys. */
async function appSession(secure: MemorySecureStore, s: { access: string; refresh: string; expiresAt: number }) {
  // Expiries here and in the sign-in keys are in seconds, while the task's own copy keeps
  // milliseconds; hence the division by 1000.
  await secure.write(
    'backend_client_session',
    JSON.stringify({
      access_token: s.access,
      refresh_token: s.refresh,
      expires_at: s.expiresAt / 1000,
      token_type: 'bearer',
      user: { id: 'p1' },
    }),
  );
  await secure.write('auth_token', s.access);
  await secure.write('refresh_token', s.refresh);
  await secure.write('auth_token_expiry', String(s.expiresAt / 1000));
  await secure.write('user_id', 'p1');
  await secure.write('remember_refresh_token', s.refresh);
  await secure.write('remember_user_id', 'p1');
}

function setup() {
  const world = newWorld({ pendingOrders: 1 });
  const secure = new MemorySecureStore();
  const h = taskHarness(world, new MemoryPreferenceStore(), { secure, nowMs: () => NOW });
  return { world, secure, h };
}

describe('TaskSession', () => {
  it('uses its copy while it has more than a minute to run, without the lock or a refresh', async () => {
    const { world, secure, h } = setup();
    // The smallest remaining time that passes: 60,001 ms less the 60,000 ms margin leaves 1 ms. At
    // exactly 60,000 the copy would be stale.
    await writeCopy(secure, { uid: 'p1', access: 'copy', expiresAt: NOW + 60_001 });
    expect(await h.session.accessToken('p1')).toBe('copy');
    expect(world.refreshCalls).toEqual([]);
  });

  it('a stale copy takes the app’s newer session instead of refreshing', async () => {
    const { world, secure, h } = setup();
    await writeCopy(secure, { uid: 'p1', access: 'copy', refresh: 'r0', expiresAt: SOON });
    await appSession(secure, { access: 'app', refresh: 'r1', expiresAt: LATER });
    expect(await h.session.accessToken('p1')).toBe('app');
    expect(world.refreshCalls).toEqual([]);
    // The adopted session is written into the copy, so the next poll can use it without taking the
    // lock.
    expect(secure.values.get('alert.auth.access')).toBe('app');
    expect(secure.values.get('alert.auth.refresh')).toBe('r1');
  });

  it('all stale: refreshes once with the newest token and stores the answer for the app too', async () => {
    const { world, secure, h } = setup();
    await writeCopy(secure, { uid: 'p1', access: 'copy', refresh: 'r0', expiresAt: NOW - 1000 });
    // The app's session expires 31 seconds after the copy's, so its r1 ranks as the newest refresh
    // token and r0 is never presented.
    await appSession(secure, { access: 'app', refresh: 'r1', expiresAt: SOON });
    world.refreshes.r1 = { access_token: 'new', refresh_token: 'r2', expires_in: 3600, user: { id: 'p1' } };
    expect(await h.session.accessToken('p1')).toBe('new');
    expect(world.refreshCalls).toEqual(['r1']);
    expect(Object.fromEntries(secure.values)).toMatchObject({
      'alert.auth.access': 'new',
      'alert.auth.refresh': 'r2',
      'alert.auth.expiresAt': String(LATER),
      auth_token: 'new',
      refresh_token: 'r2',
      auth_token_expiry: String(LATER / 1000),
      remember_refresh_token: 'r2',
    });
    // The answer carries no expires_at, so the client's session gets one computed in seconds:
    // 1,800,000,000 + 3,600 = 1,800,003,600.
    const client = JSON.parse(secure.values.get('backend_client_session')!);
    expect(client).toMatchObject({
      access_token: 'new',
      refresh_token: 'r2',
      expires_at: LATER / 1000,
      user: { id: 'p1' },
    });
  });

  it('an answer without expires_in lasts an hour; without refresh_token the stored one stays', async () => {
    const { world, secure, h } = setup();
    await writeCopy(secure, { uid: 'p1', access: 'copy', refresh: 'r0', expiresAt: SOON });
    // With no expires_in the lifetime falls back to 3,600 seconds, which gives LATER; the absent
    // refresh token must not erase r0, or the next refresh would have nothing to present.
    world.refreshes.r0 = { access_token: 'new' };
    expect(await h.session.accessToken('p1')).toBe('new');
    expect(secure.values.get('alert.auth.refresh')).toBe('r0');
    expect(secure.values.get('alert.auth.expiresAt')).toBe(String(LATER));
  });

  it('a refused refresh ends the poll and changes nothing stored', async () => {
    const { world, secure, h } = setup();
    await writeCopy(secure, { uid: 'p1', role: 'procurement_staff', access: 'copy', refresh: 'used', expiresAt: SOON });
    // A separate Map is needed because secure.values is live and would otherwise be compared with
    // itself.
    const before = new Map(secure.values);
    await h.handler.onRepeatEvent();
    expect(world.refreshCalls).toEqual(['used']);
    expect(secure.values).toEqual(before);
    // Without a token the poll ends before counting, so no data request goes out.
    expect(h.seen.filter((r) => r.url.pathname.startsWith('/rest/'))).toEqual([]);
  });

  it('two contexts needing a refresh at once cause one refresh under the shared lock', async () => {
    const world = newWorld();
    const secure = new MemorySecureStore();
    const lock = memoryLock();
    const a = taskHarness(world, new MemoryPreferenceStore(), { secure, lock, nowMs: () => NOW });
    const b = taskHarness(world, new MemoryPreferenceStore(), { secure, lock, nowMs: () => NOW });
    await writeCopy(secure, { uid: 'p1', access: 'copy', refresh: 'r0', expiresAt: SOON });
    await appSession(secure, { access: 'app', refresh: 'r0', expiresAt: SOON });
    world.refreshes.r0 = { access_token: 'new', refresh_token: 'r1', expires_in: 3600, user: { id: 'p1' } };
    // Both find the copy stale and queue for the lock. The first refreshes with r0 and stores the
    // result; the second rereads the stores once it holds the lock, finds the new token valid, and
    // has no need to present the spent r0.
    expect(await Promise.all([a.session.accessToken('p1'), b.session.accessToken('p1')])).toEqual(['new', 'new']);
    expect(world.refreshCalls).toEqual(['r0']);
  });

  it('signed out meanwhile (the copy is gone or another user’s): no token', async () => {
    const { secure, h } = setup();
    // The stale expiry sends the call on to the lock, where the copy's uid p2 is compared with the
    // requested p1.
    await writeCopy(secure, { uid: 'p2', access: 'copy', expiresAt: SOON });
    expect(await h.session.accessToken('p1')).toBeNull();
  });
});
