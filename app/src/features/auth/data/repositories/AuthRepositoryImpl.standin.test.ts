// @vitest-environment node
import { createClient, type SupabaseClient, type SupportedStorage } from '@supabase/supabase-js';
import { anonClient, serviceClient, signJwt, startTestStandIn } from 'backend/test-support';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/core/network/ApiClient';
import { BACKEND_SESSION_KEY, backendAuthLock } from '@/core/network/backendClient';
import { AuthFailure } from '../../domain/entities/AuthFailure';
import { UserRole } from '../../domain/entities/UserRole';
import { failureOf } from '../../testing/FakeAuthRemote';
import { memoryAuthStores } from '../../testing/memoryAuthStores';
import { AuthRemoteDataSource } from '../datasources/AuthRemoteDataSource';
import { AuthRepositoryImpl } from './AuthRepositoryImpl';

// A phone in China: a sign-in time sent as local wall-clock text would land eight hours off.
process.env.TZ = 'Asia/Shanghai';

// Only warn and debug are muted; anything a test run sends to console.error still shows.
vi.spyOn(console, 'warn').mockImplementation(() => {});
vi.spyOn(console, 'debug').mockImplementation(() => {});

/**
 * One backend and database serve every test below, so rows written by one test remain for the
 * next. That is why the registration tests use phone numbers of their own.
 */
const standIn = await startTestStandIn();
afterAll(() => standIn.close());

/** One phone: a client as the app builds it (own storage key, the one lock), stores and repository. */
async function phone() {
  // Each call gets its own map, so two phones in one run hold separate client sessions and a test
  // starts without the session of an earlier one.
  const sessionStore = new Map<string, string>();
  const storage: SupportedStorage = {
    getItem: (key) => sessionStore.get(key) ?? null,
    setItem: (key, value) => void sessionStore.set(key, value),
    removeItem: (key) => void sessionStore.delete(key),
  };
  // An object rather than a plain number, because the fetch wrapper and the test must share one
  // counter that the test can set back to 0.
  const refreshCalls = { count: 0 };
  const countingFetch: typeof fetch = (input, init) => {
    // fetch accepts a string, a URL or a Request, and a Request does not turn into its address as
    // text, so its url is read instead. Password sign-ins use another grant type and are not
    // counted.
    if (String(input instanceof Request ? input.url : input).includes('grant_type=refresh_token')) refreshCalls.count++;
    return fetch(input, init);
  };
  // With automatic refresh off, no background timer of the client can add to the refresh count
  // during a test.
  const client: SupabaseClient = createClient(standIn.url, standIn.keys.anonKey, {
    auth: { storage, storageKey: BACKEND_SESSION_KEY, lock: backendAuthLock, autoRefreshToken: false },
    global: { fetch: countingFetch },
  });
  const stores = await memoryAuthStores();
  const remote = new AuthRemoteDataSource(client, 'phone.velmora.local');
  const repo = new AuthRepositoryImpl(remote, stores.local);
  const said: string[] = [];
  // Subscribed before the phone is handed out, so the record covers the first sign-in too.
  repo.authStateChanges.listen((s) =>
    said.push(s.status === 'authenticated' ? `in:${s.user?.phone}` : `out:${s.message}`),
  );
  return { client, repo, refreshCalls, said, ...stores };
}

/**
 * Gives late event handlers time to run. A check that something did not happen cannot be polled
 * for, so those tests wait a fixed time first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('sign-in against the stand-in', () => {
  it('signs the seeded salesperson in, remembers the pair with the user and stamps the sign-in in UTC', async () => {
    const p = await phone();
    const user = await p.repo.login('13800000006', 'demo123456');
    expect([user.phone, user.role, user.status.key, user.name]).toEqual([
      '13800000006',
      UserRole.salesperson,
      'active',
      '演示售货员',
    ]);
    // Asks the database directly instead of trusting the returned user. fleet_id points at another
    // users row, which the join resolves to that row's phone.
    const { rows } = await standIn.db.query<{ fleet_phone: string }>(
      `select f.phone as fleet_phone from public.users u join public.users f on f.id = u.fleet_id where u.id = $1`,
      [user.id],
    );
    expect(rows[0]?.fleet_phone).toBe('13800000005');
    expect(await p.local.getRememberCredential()).toMatchObject({ phone: '13800000006', userId: user.id });
    expect(await p.local.hasValidSession()).toBe(true);
    // Polled because the stamp may reach the table after login has returned. Local Shanghai time
    // taken as UTC would be 28,800 seconds off, far beyond the 60 allowed, and abs catches an
    // error in either direction.
    await vi.waitFor(async () => {
      const stamp = await standIn.db.query<{ recent: boolean }>(
        `select abs(extract(epoch from now() - last_login_at)) < 60 as recent from public.users where id = $1`,
        [user.id],
      );
      expect(stamp.rows[0]?.recent).toBe(true);
    });
    expect(p.said).toContain('in:13800000006');
  });

  it.each([
    ['a wrong password', '13800000006', 'wrong-pass', '40001', '手机号或密码错误'],
    ['the pending account', '13800000007', 'demo123456', '40003', '账号正在等待管理员审核，审核通过后即可登录'],
    ['the disabled account', '13800000008', 'demo123456', '40003', '账号已禁用，请联系管理员'],
  ])('refuses %s and keeps nothing', async (_name, phoneNumber, password, code, message) => {
    const p = await phone();
    const failure = await failureOf(p.repo.login(phoneNumber, password));
    await settle();
    expect([failure.code, failure.message]).toEqual([code, message]);
    expect(await p.local.getRememberCredential()).toBeNull();
    expect(await p.secure.read('auth_token')).toBeNull();
    // The client keeps a session apart from the app's secure store, so both must be empty after a
    // refusal.
    expect((await p.client.auth.getSession()).data.session).toBeNull();
    expect(p.said.filter((s) => s.startsWith('in:'))).toEqual([]);
  });

  it.each([true, false])(
    'registration (auto-confirm %s) ends with the notice and a pending row',
    async (autoConfirm) => {
      // With auto-confirm on, sign-up itself yields a session that has to be dropped again; with
      // it off there is none. Both paths must end alike. The setting is shared, hence the reset in
      // the finally block.
      standIn.config.autoConfirm = autoConfirm;
      try {
        const p = await phone();
        const number = autoConfirm ? '13900000101' : '13900000102';
        // Registration ends in a failure even when it succeeds, since the account still needs
        // approval; failureOf turns that rejection into a value to inspect.
        const failure = await failureOf(
          p.repo.register(number, 'secret12', '新售货员', UserRole.salesperson, '13800000005'),
        );
        await settle();
        expect([failure.type, failure.code]).toEqual(['accountDisabled', '40003']);
        const { rows } = await standIn.db.query<{ role: string; status: string; fleet_phone: string | null }>(
          `select u.role, u.status, f.phone as fleet_phone
           from public.users u left join public.users f on f.id = u.fleet_id where u.phone = $1`,
          [number],
        );
        expect(rows).toEqual([{ role: 'salesperson', status: 'pending', fleet_phone: '13800000005' }]);
        expect(await p.secure.read('auth_token')).toBeNull();
        expect(await p.secure.read('last_login_phone')).toBe(number);
        expect((await p.client.auth.getSession()).data.session).toBeNull();
        expect(p.said.filter((s) => s.startsWith('in:'))).toEqual([]);

        const again = await failureOf(p.repo.register(number, 'secret12', '新售货员', UserRole.salesperson));
        expect([again.code, again.message]).toEqual(['40009', '该手机号已提交过注册，正在等待管理员审核']);
      } finally {
        standIn.config.autoConfirm = true;
      }
    },
  );

  it('after approval the new account signs in', async () => {
    const p = await phone();
    const number = '13900000103';
    await failureOf(p.repo.register(number, 'secret12', '待批准', UserRole.deliveryStaff));
    const service = serviceClient(standIn);
    // Plays the administrator. An update that matched no row would also report no error, so the
    // login after it is what proves the approval took effect.
    const { error } = await service.from('users').update({ status: 'active' }).eq('phone', number);
    expect(error).toBeNull();
    const user = await p.repo.login(number, 'secret12');
    expect([user.role, user.status.key]).toEqual([UserRole.deliveryStaff, 'active']);
  });

  it('20 table requests answered 401 at once cause exactly one refresh, and all 20 then succeed', async () => {
    const p = await phone();
    const user = await p.repo.login('13800000004', 'demo123456');
    // Signed with the backend's own secret for the real user, so the expiry is the only reason for
    // the 401 answers.
    const expired = await signJwt(
      standIn.keys.jwtSecret,
      { sub: user.id, role: 'authenticated', aud: 'authenticated' },
      -60,
    );
    // Replaces just the token that ApiClient sends. The client still holds its valid refresh
    // token, so a renewal can succeed.
    await p.secure.write('auth_token', expired);
    // Reset after the login, so the count covers only what the 20 requests cause.
    p.refreshCalls.count = 0;
    const api = new ApiClient(p.secureStorage, {
      baseUrl: standIn.url,
      anonKey: standIn.keys.anonKey,
      refreshToken: () => p.repo.refreshToken(),
    });
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => api.get<{ id: string }[]>('/users', { queryParameters: { select: 'id' } })),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
    expect(answers.every((a) => a.data.length === 1 && a.data[0].id === user.id)).toBe(true);
    expect(p.refreshCalls.count).toBe(1);
    expect(await p.secure.read('auth_token')).not.toBe(expired);
  });

  it('a refresh token revoked elsewhere ends the session with the expiry notice', async () => {
    const p = await phone();
    await p.repo.login('13800000003', 'demo123456');
    // A second device on the same account. Its global sign-out revokes the first phone's refresh
    // token as well, and the remembered pair holds that same token, so silent renewal cannot
    // rescue the session.
    const other = anonClient(standIn);
    await other.auth.signInWithPassword({ email: '13800000003@phone.velmora.local', password: 'demo123456' });
    await other.auth.signOut({ scope: 'global' });
    const failure = await failureOf(p.repo.refreshToken());
    await settle();
    expect(failure).toBeInstanceOf(AuthFailure);
    expect(failure.type).toBe('sessionExpired');
    expect(await p.secure.read('auth_token')).toBeNull();
    expect(p.said.at(-1)).toBe('out:登录已过期，请重新登录');
  });
});
