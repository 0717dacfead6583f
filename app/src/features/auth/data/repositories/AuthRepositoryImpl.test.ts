/*
 * Runs AuthRepositoryImpl against a scripted remote and in-memory stores, and checks three things
 * after each step: the calls that reached the remote, the states announced and what is left in
 * storage. A test first sets the remote's rows, outcomes and held session, then calls the
 * repository or announces a session event. Handlers of such events run on their own, so tests wait
 * for them with settle before asserting. The start-up tests put CheckAuthStatus on top, with a
 * connection they can switch from offline to online.
 */
import { describe, expect, it, vi } from 'vitest';
import { SignOutCleanups } from '@/core/session/signOutCleanups';
import { AuthFailure } from '../../domain/entities/AuthFailure';
import type { AuthState } from '../../domain/entities/AuthState';
import { UserRole } from '../../domain/entities/UserRole';
import { CheckAuthStatus } from '../../domain/usecases/CheckAuthStatus';
import { failureOf, FakeAuthRemote, rowOf, sessionOf } from '../../testing/FakeAuthRemote';
import { memoryAuthStores } from '../../testing/memoryAuthStores';
import { RemoteAuthEvent } from '../datasources/RemoteSession';
import { AuthRepositoryImpl, type SessionConnectivity } from './AuthRepositoryImpl';

vi.spyOn(console, 'warn').mockImplementation(() => {});
vi.spyOn(console, 'debug').mockImplementation(() => {});

const PHONE = '13800000006';

/**
 * Without a connectivity argument the repository runs with its own default; only the start-up
 * tests pass one in.
 */
async function setup(connectivity?: SessionConnectivity) {
  const remote = new FakeAuthRemote();
  const stores = await memoryAuthStores();
  const repo = new AuthRepositoryImpl(remote.asRemote(), stores.local, connectivity);
  const emitted: AuthState[] = [];
  // Listening starts before any test action, so the list holds the announcements from the first
  // one on.
  repo.authStateChanges.listen((s) => emitted.push(s));
  // Shortens states to "in:u-1" or "out:<message>". It reads the list at the time of the call, so
  // emptying the list also resets what it returns.
  const said = () => emitted.map((s) => (s.status === 'authenticated' ? `in:${s.user?.id}` : `out:${s.message}`));
  // Reads storage afresh on each call, which lets a test compare a snapshot taken before a step
  // with one taken after it.
  const stored = async () => ({
    token: await stores.secure.read('auth_token'),
    refresh: await stores.secure.read('refresh_token'),
    userId: await stores.secure.read('user_id'),
    remembered: await stores.local.getRememberCredential(),
    lastPhone: await stores.secure.read('last_login_phone'),
  });
  return { remote, repo, ...stores, emitted, said, stored };
}

/** Lets handlers started by announced events run to their end. */
// The stores answer on later turns of the event loop, so give the handlers a few of them.
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/** A signed-in starting point: session stored, remembered pair of that user. */
async function signedIn(userId = 'u-1') {
  const t = await setup();
  // The row must exist before the login, because login reads the profile and accepts an active
  // one.
  t.remote.rows.set(userId, rowOf(userId));
  t.remote.signInOutcome = sessionOf(userId);
  await t.repo.login(PHONE, 'demo123456');
  // Waits first, so that a late handler of this login cannot add entries after the two lists are
  // emptied.
  await settle();
  // Emptied in place, because said() and the listener hold this same array; a new array would
  // leave them on the old one.
  t.emitted.length = 0;
  t.remote.calls.length = 0;
  return t;
}

describe('login', () => {
  it('stores the session, the last phone and the pair with its user, then announces the active user', async () => {
    const t = await setup();
    const session = sessionOf('u-1');
    t.remote.rows.set('u-1', rowOf('u-1'));
    t.remote.signInOutcome = session;
    // The blanks around the phone are dropped before it is sent and stored: the call log and
    // lastPhone both show the bare number.
    const user = await t.repo.login(` ${PHONE} `, ' pw with spaces ');
    expect(user.id).toBe('u-1');
    expect(t.remote.calls).toEqual([`signIn ${PHONE}`, 'touchLastLogin u-1']);
    expect(await t.stored()).toEqual({
      token: session.accessToken,
      refresh: session.refreshToken,
      userId: 'u-1',
      remembered: { phone: PHONE, refreshToken: session.refreshToken, userId: 'u-1' },
      lastPhone: PHONE,
    });
    expect(t.said()).toEqual(['in:u-1']);
  });

  it.each([
    ['pending', '账号正在等待管理员审核，审核通过后即可登录', '账号待审核'],
    ['disabled', '账号已禁用，请联系管理员', '账号已禁用'],
  ])('of a %s account signs out, remembers nothing and never announces it signed in', async (status, text, reason) => {
    // Two texts are in play: the caller gets the full message in the failure, while the state
    // stream carries the shorter reason.
    const t = await setup();
    t.remote.rows.set('u-7', rowOf('u-7', status));
    t.remote.signInOutcome = sessionOf('u-7');
    const failure = await failureOf(t.repo.login(PHONE, 'demo123456'));
    await settle();
    expect([failure.type, failure.code, failure.message, failure.detail]).toEqual([
      'accountDisabled',
      '40003',
      text,
      `user status: ${status}`,
    ]);
    expect(t.said()).toEqual([`out:${reason}`]);
    const stored = await t.stored();
    expect([stored.token, stored.remembered]).toEqual([null, null]);
    // The remote's own session must be gone too, or the refused account would stay signed in at
    // the client.
    expect(t.remote.held).toBeNull();
  });

  it('keeps the session and the pair when the profile cannot be read', async () => {
    const t = await setup();
    t.remote.signInOutcome = sessionOf('u-1');
    // The credentials were accepted and only the profile read fails, so login rejects with the
    // original error but keeps the session for a later attempt.
    t.remote.profileError = new Error('NetworkError(message: Failed to fetch, code: network)');
    await expect(t.repo.login(PHONE, 'demo123456')).rejects.toThrow('Failed to fetch');
    const stored = await t.stored();
    expect([stored.userId, stored.remembered?.userId]).toEqual(['u-1', 'u-1']);
  });

  it('refuses a profile from the auth record or the cache that belongs to another user', async () => {
    const t = await setup();
    t.remote.signInOutcome = sessionOf('u-1');
    // u-1 has no row, which sends login to its fallbacks. Both hold a profile of someone else,
    // u-other in the auth record and u-2 in the cache, and are turned down by their id.
    t.remote.authModel = rowOf('u-other');
    await t.prefs.setString('cached_user_profile', JSON.stringify(rowOf('u-2').toJson()));
    const failure = await failureOf(t.repo.login(PHONE, 'demo123456'));
    expect([failure.code, failure.message]).toEqual(['40004', '用户档案不存在，请联系管理员']);
  });
});

describe('register', () => {
  // register rejects on success as well, so failureOf is used throughout. A null invite appears as
  // "-" in the call log.
  const register = (t: Awaited<ReturnType<typeof setup>>, invite: string | null = null) =>
    failureOf(t.repo.register('13900000001', 'secret12', ' 新人 ', UserRole.salesperson, invite));

  it('signs the sign-up session out before announcing anything, never stores it, and keeps the pair', async () => {
    // Starts with u-1 signed in, to show what a registration on the same device does to an
    // existing session and remembered pair.
    const t = await signedIn('u-1');
    const before = (await t.stored()).remembered;
    t.remote.signUpOutcome = { session: sessionOf('u-new'), userId: 'u-new' };
    // Set to active on purpose: if the sign-up session slipped through to the event handling, a
    // pending status would not be there to hide it and "in:u-new" could appear.
    t.remote.rows.set('u-new', rowOf('u-new', 'active'));
    const failure = await register(t, '13800000005');
    await settle();
    expect([failure.type, failure.code, failure.message]).toEqual([
      'accountDisabled',
      '40003',
      '注册申请已提交，请等待管理员审核。审核通过后，直接用手机号登录即可。',
    ]);
    // The order matters: the row is inserted while the sign-up session is still held, and the
    // sign-out comes after it.
    expect(t.remote.calls).toEqual(['signUp 13900000001 13800000005', 'insertUserRow u-new', 'signOut']);
    expect(t.said()).toEqual(['out:注册成功，等待管理员审批']);
    const stored = await t.stored();
    // The stored session of u-1 is cleared as well, and the last phone becomes the newly
    // registered number, while the remembered pair still belongs to u-1.
    expect([stored.token, stored.userId, stored.lastPhone]).toEqual([null, null, '13900000001']);
    expect(stored.remembered).toEqual(before);
  });

  it('without a session from the backend only announces nothing and ends with the notice', async () => {
    const t = await setup();
    t.remote.signUpOutcome = { session: null, userId: 'u-new' };
    expect((await register(t)).code).toBe('40003');
    // With no session there is nothing to sign out, so the log has no signOut entry and the stream
    // stays silent.
    expect(t.remote.calls).toEqual(['signUp 13900000001 -', 'insertUserRow u-new']);
    expect(t.said()).toEqual([]);
  });
});

describe('session events', () => {
  it('announce only active profiles of the session the client holds', async () => {
    const t = await setup();
    t.remote.rows.set('u-7', rowOf('u-7', 'pending'));
    const pending = sessionOf('u-7');
    // Held and announced sessions match here, so the pending status alone keeps u-7 from being
    // announced.
    t.remote.held = pending;
    t.remote.announce(RemoteAuthEvent.signedIn, pending);
    await settle();
    expect(t.said()).toEqual([]);

    t.remote.rows.set('u-8', rowOf('u-8', 'active'));
    // u-8 is active, but the client still holds the session of u-7, so the event counts as
    // outdated and is ignored. The same event is announced once the client holds that session.
    const stale = sessionOf('u-8');
    t.remote.announce(RemoteAuthEvent.tokenRefreshed, stale);
    await settle();
    expect(t.said()).toEqual([]);
    t.remote.held = stale;
    t.remote.announce(RemoteAuthEvent.tokenRefreshed, stale);
    await settle();
    expect(t.said()).toEqual(['in:u-8']);
  });

  it("never copy another user's refresh token into the remembered pair", async () => {
    const t = await signedIn('u-1');
    const remembered = (await t.stored()).remembered;
    t.remote.rows.set('u-2', rowOf('u-2'));
    const other = sessionOf('u-2');
    t.remote.held = other;
    t.remote.announce(RemoteAuthEvent.signedIn, other);
    await settle();
    const stored = await t.stored();
    // The stored session follows the event to u-2, but the pair stays with u-1. Mixing the two
    // would file the token of u-2 under the phone of u-1.
    expect([stored.userId, stored.token]).toEqual(['u-2', other.accessToken]);
    expect(stored.remembered).toEqual(remembered);
    expect(t.said()).toEqual(['in:u-2']);
  });

  it('after the app’s own sign-out clear again and announce nothing more', async () => {
    const t = await signedIn();
    // A sign-out by the user also forgets the remembered pair, unlike a session that merely
    // expires, so no silent renewal can sign the user back in.
    await t.repo.logout();
    await settle();
    expect(t.said()).toEqual(['out:用户主动退出']);
    expect((await t.stored()).remembered).toBeNull();
  });

  it('runs the sign-out cleanups on the user’s own sign-out, before it is announced, and not when a session ends', async () => {
    const seen: string[] = [];
    // Cleanups and states go into one list, which makes their relative order visible.
    const off = SignOutCleanups.register('probe', () => void seen.push('cleanup'));
    try {
      const t = await signedIn('u-1');
      t.repo.authStateChanges.listen((state: AuthState) => seen.push(state.status));
      await t.repo.logout();
      expect(seen).toEqual(['cleanup', 'unauthenticated']);

      const ended = await signedIn('u-2');
      // The listener above belongs to the first repository, so from here on only a cleanup could
      // add an entry; an empty list means that none ran.
      seen.length = 0;
      ended.remote.held = null;
      ended.remote.restoreOutcome = () => AuthFailure.sessionExpired('Invalid Refresh Token');
      ended.remote.announce(RemoteAuthEvent.signedOut, null);
      await settle();
      expect(seen).toEqual([]);
    } finally {
      // The registration is shared beyond this test, so it is removed even when an assertion
      // fails.
      off();
    }
  });

  it('a sign-out by the backend renews silently with the remembered token', async () => {
    const t = await signedIn('u-1');
    t.remote.held = null;
    t.remote.announce(RemoteAuthEvent.signedOut, null);
    await settle();
    // The sign-out event sets off a renewal, which takes further steps of its own; the second wait
    // lets that chain finish.
    await settle();
    expect(t.said().at(-1)).toBe('in:u-1');
    const stored = await t.stored();
    expect(stored.token).toBe(t.remote.current()?.accessToken);
    // The pair must take over the renewed refresh token. With the old one kept, the next silent
    // renewal could present a token that has been replaced.
    expect(stored.remembered?.refreshToken).toBe(t.remote.current()?.refreshToken);
  });

  it('a sign-out by the backend that the remembered token cannot undo ends with "会话已结束"', async () => {
    const t = await signedIn('u-1');
    t.remote.held = null;
    // A refusal, unlike a missing answer, shows that the remembered token is worthless, so the
    // pair is deleted along with the session.
    t.remote.restoreOutcome = () => AuthFailure.sessionExpired('Invalid Refresh Token');
    t.remote.announce(RemoteAuthEvent.signedOut, null);
    await settle();
    expect(t.said()).toEqual(['out:会话已结束']);
    const stored = await t.stored();
    expect([stored.token, stored.remembered]).toEqual([null, null]);
  });
});

describe('refreshToken', () => {
  it('shares one refresh among concurrent callers and stores what the client holds', async () => {
    const t = await signedIn('u-1');
    // All three calls start before the first can finish, so they wait on one shared refresh
    // instead of each spending the refresh token.
    await Promise.all([t.repo.refreshToken(), t.repo.refreshToken(), t.repo.refreshToken()]);
    expect(t.remote.calls.filter((c) => c === 'refreshSession')).toHaveLength(1);
    const stored = await t.stored();
    expect(stored.token).toBe(t.remote.current()?.accessToken);
    expect(stored.remembered?.refreshToken).toBe(t.remote.current()?.refreshToken);
    // Sharing lasts only while a refresh is running: a later call starts a new one, which brings
    // the count to 2.
    await t.repo.refreshToken();
    expect(t.remote.calls.filter((c) => c === 'refreshSession')).toHaveLength(2);
  });

  it.each([
    ['a network failure', AuthFailure.network('Failed to fetch')],
    ['a failure that reads like one', AuthFailure.unknown('Connection reset by peer')],
  ])('keeps everything stored on %s', async (_name, failure) => {
    const t = await signedIn('u-1');
    const before = await t.stored();
    t.remote.refreshOutcome = () => failure;
    // The caller receives the very same failure object. The second case has the type unknown and
    // is recognised as a connection problem by its text, so it does not cost the user the session
    // either.
    await expect(t.repo.refreshToken()).rejects.toBe(failure);
    expect(await t.stored()).toEqual(before);
    expect(t.said()).toEqual([]);
  });

  it('renews silently with the remembered token when the refresh is refused', async () => {
    const t = await signedIn('u-1');
    t.remote.refreshOutcome = () => AuthFailure.sessionExpired('revoked');
    // The refusal is hidden from the caller: the remembered token brings a new session, and the
    // call resolves as if the refresh had worked.
    await expect(t.repo.refreshToken()).resolves.toBeUndefined();
    expect(t.said()).toContain('in:u-1');
    expect((await t.stored()).token).toBe(t.remote.current()?.accessToken);
  });

  it('signs out, keeping the pair, when the refresh is refused and the renewal gets no answer', async () => {
    const t = await signedIn('u-1');
    t.remote.refreshOutcome = () => AuthFailure.sessionExpired('revoked');
    // The refusal ends the stored session, but the renewal was not refused, only unanswered. The
    // pair therefore survives and can be tried again later.
    t.remote.restoreOutcome = () => AuthFailure.network('offline');
    await expect(t.repo.refreshToken()).rejects.toMatchObject({ code: '40002' });
    expect(t.said()).toEqual(['out:登录已过期，请重新登录']);
    const stored = await t.stored();
    expect([stored.token, stored.remembered?.userId]).toEqual([null, 'u-1']);
  });

  it('without any session or stored token fails with "no refresh token"', async () => {
    const t = await setup();
    await expect(t.repo.refreshToken()).rejects.toMatchObject({ code: '40002', detail: 'no refresh token' });
  });
});

describe('isLoggedIn and getCurrentUser', () => {
  it('keep everything stored when the restore gets no answer', async () => {
    const t = await signedIn('u-1');
    t.remote.held = null;
    const before = await t.stored();
    t.remote.restoreOutcome = () => AuthFailure.network('Failed to fetch');
    // False means only that no session could be confirmed right now; it must not erase what a
    // later attempt needs.
    expect(await t.repo.isLoggedIn()).toBe(false);
    expect(await t.stored()).toEqual(before);
  });

  it('report a stored session the backend refuses as refused, so the start-up check says it expired', async () => {
    const t = await signedIn('u-1');
    t.remote.held = null;
    t.remote.restoreOutcome = () => AuthFailure.sessionExpired('Invalid Refresh Token');
    // Without a stored profile the start itself waits for this answer.
    await t.local.clearCachedUser();
    const { state } = await new CheckAuthStatus(t.repo).call();
    // The expired flag sets a refused session apart from a device that was not signed in, and
    // selects the expiry message.
    expect([state.status, state.expired, state.message]).toEqual(['unauthenticated', true, '登录已过期，请重新登录']);
    expect((await t.stored()).refresh).toBeNull();
  });

  it('restore from the remembered token when no session is stored', async () => {
    const t = await signedIn('u-1');
    t.remote.held = null;
    // Clearing the session leaves the remembered pair in place, and that is the only thing left to
    // restore from.
    await t.local.clearSession();
    expect(await t.repo.isLoggedIn()).toBe(true);
    expect((await t.stored()).userId).toBe('u-1');
  });

  it('refuse a cached profile of another user, so the start-up check signs out', async () => {
    const t = await setup();
    await t.local.cacheSession({ ...sessionOf('u-1'), roleKey: null });
    t.remote.held = sessionOf('u-1');
    // With the backend out of reach the cache is the only source, and its profile is of u-2 while
    // the session is of u-1. Using it would show one user's data under another's session.
    t.remote.profileError = new Error('offline');
    await t.prefs.setString('cached_user_profile', JSON.stringify(rowOf('u-2').toJson()));
    expect(await t.repo.getCurrentUser()).toBeNull();
    const { state } = await new CheckAuthStatus(t.repo).call();
    expect([state.status, state.message]).toEqual(['unauthenticated', '用户信息已失效，请重新登录']);
  });

  it('read the profile once for callers asking at once', async () => {
    const t = await setup();
    await t.local.cacheSession({ ...sessionOf('u-1'), roleKey: null });
    t.remote.held = sessionOf('u-1');
    t.remote.rows.set('u-1', rowOf('u-1'));
    const reads = vi.spyOn(t.remote, 'getUserById');
    // Both calls are made before either read completes, so they share one request. In the next
    // test the same sharing is not involved: a single caller gets the cached profile because its
    // id matches the session.
    const [a, b] = await Promise.all([t.repo.getCurrentUser(), t.repo.getCurrentUser()]);
    expect([a?.id, b?.id]).toEqual(['u-1', 'u-1']);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('fall back to the cached profile of the same user while the backend is unreachable', async () => {
    const t = await setup();
    await t.local.cacheSession({ ...sessionOf('u-1'), roleKey: null });
    await t.local.cacheUser(rowOf('u-1'));
    t.remote.profileError = new Error('offline');
    expect((await t.repo.getCurrentUser())?.id).toBe('u-1');
  });
});

describe('a start with a stored session', () => {
  // A connection under the test's control. The listener set is exposed so that a test can check
  // that subscriptions are released.
  function line(offline: boolean) {
    const state = { offline, listeners: new Set<(online: boolean) => void>() };
    const connectivity: SessionConnectivity = {
      isKnownOffline: () => state.offline,
      onConnectivityChanged: (listener) => {
        state.listeners.add(listener);
        return () => state.listeners.delete(listener);
      },
    };
    const reconnect = () => {
      state.offline = false;
      // Goes through a copy, so a listener that subscribes during this round is not called within
      // it.
      for (const listener of [...state.listeners]) listener(true);
    };
    return { state, connectivity, reconnect };
  }

  /** A stored session of u-1, the client holding it, and the profile stored of `storedOf` (none: no profile). */
  async function stored(storedOf: string | null, offline = false) {
    const net = line(offline);
    const t = await setup(net.connectivity);
    const session = sessionOf('u-1');
    await t.local.cacheSession({ ...session, roleKey: null });
    // Written straight to the preferences, so that a profile can be planted for a user other than
    // the session's u-1.
    if (storedOf) await t.prefs.setString('cached_user_profile', JSON.stringify(rowOf(storedOf).toJson()));
    t.remote.held = session;
    const reads = vi.spyOn(t.remote, 'getUserById');
    // Two attempts 5 ms apart keep the retry test short while still showing that there is a limit.
    const check = new CheckAuthStatus(t.repo, { attempts: 2, delayMs: 5 });
    return { ...t, ...net, session, reads, check };
  }

  // Adds status, role and the expired flag to the text, for example "in:u-1:active:fleet_manager"
  // or "out:<message>:false", so one comparison covers the whole decision.
  const outcome = (s: AuthState | null) =>
    !s
      ? null
      : s.status === 'authenticated'
        ? `in:${s.user?.id}:${s.user?.status.key}:${s.user?.role.key}`
        : `out:${s.message}:${s.expired}`;

  it.each([
    // [what is stored, the backend's profile row, the start, the answer]
    ['active, unchanged', 'active', 'salesperson', 'in:u-1:active:salesperson', 'in:u-1:active:salesperson'],
    ['role changed', 'active', 'fleet_manager', 'in:u-1:active:salesperson', 'in:u-1:active:fleet_manager'],
    ['disabled since', 'disabled', 'salesperson', 'in:u-1:active:salesperson', 'out:账号已被禁用，请联系管理员:false'],
    ['pending again', 'pending', 'salesperson', 'in:u-1:active:salesperson', 'out:账号待审核，请联系管理员开通:false'],
  ])(
    'goes on at once with the stored profile, then the backend answers (%s)',
    async (_c, status, role, start, answer) => {
      const t = await stored('u-1');
      t.remote.rows.set('u-1', rowOf('u-1', status, role));
      const decision = await t.check.call();
      expect(outcome(decision.state)).toBe(start);
      // Must be checked before the confirmation is awaited. It proves that the first state came
      // from storage alone, without a profile read.
      expect(t.reads).not.toHaveBeenCalled();
      expect(outcome(await decision.confirmation)).toBe(answer);
      expect(t.reads).toHaveBeenCalledTimes(1);
      // The answer's profile is the stored one now; the holder does any sign-out, not the check.
      expect(t.local.getCachedUser()?.role.key).toBe(role);
      expect(t.remote.calls).not.toContain('signOut');
    },
  );

  it.each([
    ['no stored profile', null],
    ["another user's stored profile", 'u-2'],
  ])('with %s waits for the backend, and only for it', async (_c, storedOf) => {
    const t = await stored(storedOf);
    t.remote.rows.set('u-1', rowOf('u-1'));
    const decision = await t.check.call();
    // A null confirmation means the state is already the backend's answer and no second one
    // follows. A profile of another user counts as no profile.
    expect([outcome(decision.state), decision.confirmation]).toEqual(['in:u-1:active:salesperson', null]);
    expect(t.reads).toHaveBeenCalledTimes(1);
  });

  it('answers a session the backend refuses as expired and forgets the stored session', async () => {
    const t = await stored('u-1');
    // The client holds nothing, so the confirmation has to restore from the stored refresh token.
    // The start still goes on with the stored profile and is corrected when the refusal arrives.
    t.remote.held = null;
    t.remote.restoreOutcome = () => AuthFailure.sessionExpired('Invalid Refresh Token');
    const decision = await t.check.call();
    expect(outcome(decision.state)).toBe('in:u-1:active:salesperson');
    expect(outcome(await decision.confirmation)).toBe('out:登录已过期，请重新登录:true');
    expect((await t.stored()).refresh).toBeNull();
  });

  it('keeps the stored user while the backend does not answer, asking again a set number of times', async () => {
    const t = await stored('u-1');
    t.remote.profileError = new Error('Failed to fetch');
    const decision = await t.check.call();
    expect(outcome(await decision.confirmation)).toBe('in:u-1:active:salesperson');
    // Matches the attempts value of 2. After the last one the stored user is confirmed, and
    // neither the profile nor the refresh token is dropped.
    expect(t.reads).toHaveBeenCalledTimes(2);
    expect(t.local.getCachedUser()?.id).toBe('u-1');
    expect((await t.stored()).refresh).toBe(t.session.refreshToken);
  });

  it('offline, asks nobody until the connection returns, then the backend', async () => {
    const t = await stored('u-1', true);
    t.remote.rows.set('u-1', rowOf('u-1', 'disabled'));
    t.remote.held = null;
    const decision = await t.check.call();
    expect(outcome(decision.state)).toBe('in:u-1:active:salesperson');
    let answer: AuthState | null = null;
    // Collected through then rather than awaited, because the confirmation stays open while
    // offline and awaiting it would block the test.
    void decision.confirmation?.then((a) => (answer = a));
    await settle();
    // While offline there are no remote calls, no profile reads and no answer, just one listener
    // waiting for the connection.
    expect([t.remote.calls, t.reads.mock.calls.length, answer, t.state.listeners.size]).toEqual([[], 0, null, 1]);

    t.reconnect();
    await settle();
    // The client held no session, so the stored refresh token is used first. The profile read
    // after it finds the account disabled.
    expect(t.remote.calls).toEqual([`restoreSession ${t.session.refreshToken}`]);
    expect(outcome(answer)).toBe('out:账号已被禁用，请联系管理员:false');
    // The listener is removed after use; otherwise each offline start would leave one behind.
    expect(t.state.listeners.size).toBe(0);
  });
});

describe('refreshSessionIfNeeded', () => {
  // Pins the limit: 60 seconds left already triggers a refresh, 61 does not.
  it.each([
    [61, 0],
    [60, 1],
  ])('with %d s left refreshes %d time(s)', async (left, refreshes) => {
    const t = await signedIn('u-1');
    const held = t.remote.held!;
    // expiresAt counts whole seconds while Date.now() gives milliseconds, hence the division
    // before the remaining time is added.
    await t.local.cacheSession({ ...held, expiresAt: Math.floor(Date.now() / 1000) + left });
    await t.repo.refreshSessionIfNeeded();
    expect(t.remote.calls.filter((c) => c === 'refreshSession')).toHaveLength(refreshes);
  });

  it('ends an expired session with the expiry notice and keeps the pair; never fails', async () => {
    const t = await signedIn('u-1');
    // One second after the epoch, so the session has long expired. Unlike a refused refreshToken()
    // call, this path does not renew with the remembered token: the only announcement is the
    // expiry notice.
    await t.local.cacheSession({ ...t.remote.held!, expiresAt: 1 });
    t.remote.refreshOutcome = () => AuthFailure.sessionExpired('revoked');
    await expect(t.repo.refreshSessionIfNeeded()).resolves.toBeUndefined();
    expect(t.said()).toEqual(['out:登录已过期，请重新登录']);
    expect((await t.stored()).remembered?.userId).toBe('u-1');
  });

  it('with nothing to restore announces the lost sign-in', async () => {
    const t = await setup();
    // Neither a session nor a remembered pair exists. The call still resolves, and the state
    // stream is what reports the lost sign-in.
    await t.repo.refreshSessionIfNeeded();
    expect(t.said()).toEqual(['out:登录状态已失效，请重新登录']);
  });
});
