/*
 * Tests sign-up, sign-in, token refresh, user updates and sign-out through the supabase-js auth
 * client, and looks into the `auth` tables where the answer alone does not show what was stored.
 * All tests share one instance and its configuration, so each makes its own account with a unique
 * address, and a changed setting is put back at once. The two helpers give a test its starting
 * point: `signedUp` creates an account, `signedIn` opens one more session for it. Checks are
 * mostly made from a fresh client, which has no session of its own to influence the result.
 */
import { isAuthApiError, isAuthSessionMissingError } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { decodeClaims, freshClient, uniqueEmail } from './authClients.ts';
import { startTestStandIn } from './standIn.ts';

const PASSWORD = 'secret-pw-1';

describe('auth: sign-up, sign-in, sessions', () => {
  let s: RunningStandIn;
  beforeAll(async () => {
    s = await startTestStandIn();
  });
  afterAll(() => s?.close());

  // The client is thrown away; a test that needs a session opens it with `signedIn`. The `!`
  // relies on the check before it, which stops the test if sign-up failed.
  async function signedUp(tag: string) {
    const email = uniqueEmail(tag);
    const { data, error } = await freshClient(s).auth.signUp({ email, password: PASSWORD });
    expect(error).toBeNull();
    return { email, id: data.user!.id };
  }

  // Each call signs in on a new client and so opens a separate session, which the sign-out scope
  // test depends on.
  async function signedIn(email: string, password = PASSWORD) {
    const client = freshClient(s);
    const { data, error } = await client.auth.signInWithPassword({ email, password });
    expect(error).toBeNull();
    return { client, session: data.session! };
  }

  it('signs up with a session and stores metadata, a bcrypt hash and an e-mail identity', async () => {
    const email = uniqueEmail('signup');
    const client = freshClient(s);
    // The address goes out in capitals and must come back as `uniqueEmail` made it.
    const { data, error } = await client.auth.signUp({
      email: email.toUpperCase(),
      password: PASSWORD,
      options: { data: { name: '张三', phone: '13900000001', role: 'salesperson' } },
    });
    expect(error).toBeNull();
    expect(data.session?.access_token).toBeTruthy();
    expect(data.session?.refresh_token).toBeTruthy();
    // The `role` given at sign-up lands in the user's metadata only; the account's own role stays
    // `authenticated`, so nobody can choose it by signing up.
    expect(data.user).toMatchObject({
      email,
      aud: 'authenticated',
      role: 'authenticated',
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: { name: '张三', phone: '13900000001', role: 'salesperson' },
      is_anonymous: false,
    });
    expect(data.user?.email_confirmed_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d+Z$/);
    expect(data.user?.identities).toHaveLength(1);
    expect((await client.auth.getSession()).data.session?.user.id).toBe(data.user!.id);

    const row = await s.db.query<{ meta: Record<string, unknown>; hash: string; providers: string }>(
      `select u.raw_user_meta_data as meta, u.encrypted_password as hash,
              (select string_agg(provider, ',') from auth.identities i where i.user_id = u.id) as providers
       from auth.users u where u.id = $1`,
      [data.user!.id],
    );
    expect(row.rows[0].meta).toMatchObject({ name: '张三', phone: '13900000001', role: 'salesperson' });
    // The prefix of a bcrypt hash, variant a or b, with cost 10.
    expect(row.rows[0].hash).toMatch(/^\$2[ab]\$10\$/);
    expect(row.rows[0].hash).not.toContain(PASSWORD);
    expect(row.rows[0].providers).toBe('email');
  });

  it.each([
    ['an address already registered (any case)', 'dup', 422, 'user_already_exists', 'User already registered'],
    ['a password shorter than 6', 'short', 422, 'weak_password', 'Password should be at least 6 characters.'],
  ])('refuses sign-up with %s', async (_name, kind, status, code, message) => {
    // The first case registers the address and then repeats it in capitals, so a comparison that
    // minds case would let it through. The second sends five characters, one below the minimum.
    const email = kind === 'dup' ? (await signedUp('dup')).email.toUpperCase() : uniqueEmail('weak');
    const { data, error } = await freshClient(s).auth.signUp({
      email,
      password: kind === 'short' ? '12345' : PASSWORD,
    });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status, code, message });
  });

  it('without auto-confirm answers the user alone, who cannot sign in before confirming', async () => {
    // The running instance reads this setting at each sign-up. The `finally` restores it even when
    // an expectation fails; otherwise later tests would get no session from their sign-ups.
    s.config.autoConfirm = false;
    try {
      const email = uniqueEmail('unconfirmed');
      const { data, error } = await freshClient(s).auth.signUp({ email, password: PASSWORD });
      expect(error).toBeNull();
      expect(data.session).toBeNull();
      expect(data.user).toMatchObject({ email, email_confirmed_at: null });
      const signIn = await freshClient(s).auth.signInWithPassword({ email, password: PASSWORD });
      expect(signIn.error).toMatchObject({ status: 400, code: 'email_not_confirmed' });
    } finally {
      s.config.autoConfirm = true;
    }
  });

  it('signs in with the hosted claims and records the sign-in time', async () => {
    const { email, id } = await signedUp('signin');
    // Rounded down to whole seconds, as token times are, so that it can serve as a lower bound for
    // the expiry below.
    const before = Math.floor(Date.now() / 1000);
    const { session } = await signedIn(email);
    expect(session.token_type).toBe('bearer');
    expect(session.expires_in).toBe(s.config.jwtExpiry);
    const claims = decodeClaims(session.access_token);
    expect(claims).toMatchObject({
      aud: 'authenticated',
      iss: `${s.url}/auth/v1`,
      sub: id,
      email,
      phone: '',
      role: 'authenticated',
      aal: 'aal1',
      is_anonymous: false,
      app_metadata: { provider: 'email', providers: ['email'] },
    });
    expect(claims.exp).toBe(session.expires_at);
    expect(claims.exp).toBeGreaterThanOrEqual(before + s.config.jwtExpiry);
    expect(claims.amr).toEqual([{ method: 'password', timestamp: expect.any(Number) }]);
    // The token's `session_id` must name a stored session of this very user. The access token
    // depends on that row: further down it is refused once its session is gone.
    const sessions = await s.db.query(`select 1 from auth.sessions where id = $1 and user_id = $2`, [
      claims.session_id,
      id,
    ]);
    expect(sessions.rows).toHaveLength(1);
    // Compared in the database, so the recorded time and `now()` come from the same clock.
    const u = await s.db.query<{ ok: boolean }>(
      `select last_sign_in_at > now() - interval '1 minute' as ok from auth.users where id = $1`,
      [id],
    );
    expect(u.rows[0].ok).toBe(true);
  });

  it.each([
    ['a wrong password', 'known', 'wrong-password'],
    ['an unknown address', 'unknown', PASSWORD],
    ['an impossible address', 'bad', PASSWORD],
  ])('refuses sign-in with %s as invalid credentials', async (_name, who, password) => {
    // A wrong password, an unknown address and a malformed one must all get the same answer, so a
    // caller cannot learn from it which addresses are registered.
    const email =
      who === 'known' ? (await signedUp('wrong')).email : who === 'unknown' ? uniqueEmail('nobody') : 'not an address';
    const { data, error } = await freshClient(s).auth.signInWithPassword({ email, password });
    expect(data.session).toBeNull();
    expect(isAuthApiError(error)).toBe(true);
    expect(error).toMatchObject({ status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' });
  });

  it('rotates refresh tokens; the parent is honoured inside the reuse window only', async () => {
    const { email } = await signedUp('refresh');
    const { client, session } = await signedIn(email);
    // The test follows a chain of three tokens, where `a` is exchanged for `b` and `b` for `c`.
    // The names keep parent and grandparent apart.
    const a = session.refresh_token;

    const first = await client.auth.refreshSession({ refresh_token: a });
    expect(first.error).toBeNull();
    const b = first.data.session!.refresh_token;
    expect(b).not.toBe(a);
    // Rotation replaces the token but keeps the session, so both access tokens carry the same
    // session id.
    expect(decodeClaims(first.data.session!.access_token).session_id).toBe(
      decodeClaims(session.access_token).session_id,
    );

    // A client that lost the answer presents the parent again: it gets the active token back.
    const again = await freshClient(s).auth.refreshSession({ refresh_token: a });
    expect(again.error).toBeNull();
    expect(again.data.session!.refresh_token).toBe(b);

    // From here on `b` is the parent of the active token `c`, and `a` has become a grandparent.
    const second = await client.auth.refreshSession({ refresh_token: b });
    const c = second.data.session!.refresh_token;
    expect(c).not.toBe(b);
    // A grandparent is no parent of the active token: that is reuse, even inside the window.
    const stale = await freshClient(s).auth.refreshSession({ refresh_token: a });
    expect(stale.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
    // `c` was never used, yet it is refused too: one detected reuse ends the whole chain, not just
    // the old token.
    const afterReuse = await freshClient(s).auth.refreshSession({ refresh_token: c });
    expect(afterReuse.error).toMatchObject({
      status: 400,
      code: 'refresh_token_already_used',
      message: 'Invalid Refresh Token: Already Used',
    });
  });

  it('refuses the parent after the reuse window and revokes the whole session', async () => {
    const { email } = await signedUp('window');
    const { client, session } = await signedIn(email);
    const first = await client.auth.refreshSession({ refresh_token: session.refresh_token });
    const child = first.data.session!;
    // Kept so that the shared setting can be restored; the other refresh tests need the window.
    const previous = s.config.refreshReuseInterval;
    // A window of no length: the parent's use is already behind it.
    s.config.refreshReuseInterval = 0;
    try {
      // The same call as in the test above, which succeeded there; only the length of the window
      // differs.
      const reused = await freshClient(s).auth.refreshSession({ refresh_token: session.refresh_token });
      expect(reused.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
    } finally {
      s.config.refreshReuseInterval = previous;
    }
    // The child token was still unused, so its refusal shows that the session was revoked with it.
    const childRefresh = await freshClient(s).auth.refreshSession({ refresh_token: child.refresh_token });
    expect(childRefresh.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
    // The access token stops working as well, although it has not expired, because the user lookup
    // also asks for the session.
    const user = await freshClient(s).auth.getUser(child.access_token);
    expect(isAuthSessionMissingError(user.error)).toBe(true);
  });

  it('gives two refreshes of the same token at once the same new token (app and background task)', async () => {
    const { email } = await signedUp('race');
    const { session } = await signedIn(email);
    // Both requests are sent before either is answered. They come from separate clients, since a
    // single client would merge simultaneous refreshes into one request and the server would never
    // see the race.
    const [one, two] = await Promise.all(
      [1, 2].map(() => freshClient(s).auth.refreshSession({ refresh_token: session.refresh_token })),
    );
    expect(one.error).toBeNull();
    expect(two.error).toBeNull();
    expect(one.data.session!.refresh_token).toBe(two.data.session!.refresh_token);
    // Equal answers could still hide a surplus row, so the table is checked: the parent has
    // exactly one live child.
    const live = await s.db.query<{ n: number }>(
      `select count(*)::int as n from auth.refresh_tokens where parent = $1 and not revoked`,
      [session.refresh_token],
    );
    expect(live.rows[0].n).toBe(1);
  });

  it('refuses an unknown refresh token', async () => {
    // A token that was never issued gets `refresh_token_not_found`, unlike a used one, which gets
    // `refresh_token_already_used`.
    const { error } = await freshClient(s).auth.refreshSession({ refresh_token: 'no-such-token' });
    expect(error).toMatchObject({
      status: 400,
      code: 'refresh_token_not_found',
      message: 'Invalid Refresh Token: Refresh Token Not Found',
    });
  });

  it('reads and updates the signed-in user', async () => {
    const email = uniqueEmail('update');
    const client = freshClient(s);
    await client.auth.signUp({ email, password: PASSWORD, options: { data: { name: '李四', keep: 1, drop: 'x' } } });

    const got = await client.auth.getUser();
    expect(got.error).toBeNull();
    expect(got.data.user).toMatchObject({ email, user_metadata: { name: '李四' } });

    // New metadata is merged into the old: `name` is replaced, `keep` is not mentioned and stays,
    // and null removes `drop`.
    const updated = await client.auth.updateUser({ data: { name: '王五', drop: null } });
    expect(updated.error).toBeNull();
    expect(updated.data.user?.user_metadata).toMatchObject({ name: '王五', keep: 1 });
    expect(updated.data.user?.user_metadata).not.toHaveProperty('drop');

    // Both refused changes must leave the old password in force; it is replaced only by the third
    // call, after which signing in with it fails.
    const same = await client.auth.updateUser({ password: PASSWORD });
    expect(same.error).toMatchObject({ status: 422, code: 'same_password' });
    const weak = await client.auth.updateUser({ password: '123' });
    expect(weak.error).toMatchObject({ status: 422, code: 'weak_password' });

    expect((await client.auth.updateUser({ password: 'another-pw-2' })).error).toBeNull();
    expect((await freshClient(s).auth.signInWithPassword({ email, password: PASSWORD })).error?.code).toBe(
      'invalid_credentials',
    );
    await signedIn(email, 'another-pw-2');

    const newEmail = uniqueEmail('moved');
    // The new address applies at once: the answer already shows it, and the sign-in below uses it
    // with the password set before.
    const moved = await client.auth.updateUser({ email: newEmail });
    expect(moved.error).toBeNull();
    expect(moved.data.user?.email).toBe(newEmail);
    await signedIn(newEmail, 'another-pw-2');
  });

  it('signs out: the refresh token is dead and the access token no longer finds its session', async () => {
    const { email } = await signedUp('signout');
    const { client, session } = await signedIn(email);
    expect((await client.auth.signOut()).error).toBeNull();
    expect((await client.auth.getSession()).data.session).toBeNull();
    const refresh = await freshClient(s).auth.refreshSession({ refresh_token: session.refresh_token });
    // After a sign-out the token is unknown rather than marked as used, so the code differs from
    // the one after a reuse.
    expect(refresh.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
    const user = await freshClient(s).auth.getUser(session.access_token);
    expect(isAuthSessionMissingError(user.error)).toBe(true);
  });

  // `mine` is the session that signs out, `other` a second one of the same account; the table says
  // which of them survives. `as const` keeps the scopes as literal types, which `signOut`
  // requires.
  it.each([
    ['local', { mine: false, other: true }],
    ['others', { mine: true, other: false }],
    ['global', { mine: false, other: false }],
  ] as const)('signs out with scope %s', async (scope, alive) => {
    const { email } = await signedUp(`scope-${scope}`);
    const mine = await signedIn(email);
    const other = await signedIn(email);
    expect((await mine.client.auth.signOut({ scope })).error).toBeNull();
    // A session counts as alive if its refresh token still works. Each token is presented only
    // once, so the reuse rules cannot affect the result.
    const mineAlive = !(await freshClient(s).auth.refreshSession({ refresh_token: mine.session.refresh_token })).error;
    const otherAlive = !(await freshClient(s).auth.refreshSession({ refresh_token: other.session.refresh_token }))
      .error;
    expect({ mine: mineAlive, other: otherAlive }).toEqual(alive);
  });
});
