/*
 * Exercises the Supabase admin user API of a test backend through supabase-js and confirms the
 * outcome by signing in, asking the API again or querying the database. One backend serves the
 * whole suite, so accounts made by one test are still there for the next, and unique addresses
 * keep them apart. Tests usually start from a helper that makes a confirmed account, then sign in
 * through a separate anonymous client. The last test takes an issued access token over to SQL,
 * where it decides the role and the user id.
 */
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asCaller, resolveCaller } from '../src/caller.ts';
import type { RunningStandIn } from '../src/standIn.ts';
import { freshClient, uniqueEmail } from './authClients.ts';
import { serviceClient, startTestStandIn } from './standIn.ts';

const PASSWORD = 'admin-made-1';

describe('auth: admin API, seeded users and the token as database caller', () => {
  let s: RunningStandIn;
  beforeAll(async () => {
    s = await startTestStandIn();
  });
  // If the start failed, s is still undefined, and the optional call keeps a second error from
  // covering the first.
  afterAll(() => s?.close());

  // Uses the service key, since other keys are refused. extra is spread last, so a test can add
  // metadata or override a default, email_confirm included.
  async function created(tag: string, extra: Record<string, unknown> = {}) {
    const { data, error } = await serviceClient(s).auth.admin.createUser({
      email: uniqueEmail(tag),
      password: PASSWORD,
      email_confirm: true,
      ...extra,
    });
    expect(error).toBeNull();
    return data.user!;
  }

  it('creates a confirmed user with metadata who can then sign in', async () => {
    const user = await created('admin-create', {
      user_metadata: { name: '管理员建' },
      app_metadata: { tier: 'gold' },
    });
    // The given tier is merged with the provider fields that the server sets itself and does not
    // replace them.
    expect(user).toMatchObject({
      user_metadata: { name: '管理员建' },
      app_metadata: { provider: 'email', providers: ['email'], tier: 'gold' },
    });
    expect(user.email_confirmed_at).toBeTruthy();
    const { data, error } = await freshClient(s).auth.signInWithPassword({ email: user.email!, password: PASSWORD });
    expect(error).toBeNull();
    expect(data.user?.app_metadata.tier).toBe('gold');
  });

  it('refuses a second user with the same address, and sign-in of an unconfirmed one', async () => {
    const user = await created('admin-dup');
    const dup = await serviceClient(s).auth.admin.createUser({ email: user.email!, password: PASSWORD });
    expect(dup.error).toMatchObject({ status: 422, code: 'email_exists' });

    // Leaves out email_confirm, so the account exists with the right password and the sign-in can
    // fail on the confirmation alone.
    const unconfirmed = await serviceClient(s).auth.admin.createUser({ email: uniqueEmail('nc'), password: PASSWORD });
    const signIn = await freshClient(s).auth.signInWithPassword({
      email: unconfirmed.data.user!.email!,
      password: PASSWORD,
    });
    expect(signIn.error).toMatchObject({ status: 400, code: 'email_not_confirmed' });
  });

  it('reads, lists by page, updates, bans and deletes users', async () => {
    const admin = serviceClient(s).auth.admin;
    const user = await created('admin-crud');
    expect((await admin.getUserById(user.id)).data.user?.email).toBe(user.email);

    // One user per page makes the first page hold just the newest account, which is the one
    // created above.
    const page = await admin.listUsers({ page: 1, perPage: 1 });
    expect(page.error).toBeNull();
    expect(page.data.users).toHaveLength(1);
    expect(page.data.users[0].id).toBe(user.id); // newest first
    // supabase-js fills total and nextPage from response headers, not from the JSON body, so this
    // also checks that the server sends them.
    expect(page.data).toMatchObject({ total: expect.any(Number), nextPage: 2 });
    expect((page.data as { total: number }).total).toBeGreaterThanOrEqual(2);

    const updated = await admin.updateUserById(user.id, { user_metadata: { name: '改名' }, ban_duration: '24h' });
    expect(updated.error).toBeNull();
    expect(updated.data.user?.user_metadata.name).toBe('改名');
    // The password is still correct here, so the ban is the reason for the refusal.
    const banned = await freshClient(s).auth.signInWithPassword({ email: user.email!, password: PASSWORD });
    expect(banned.error).toMatchObject({ status: 400, code: 'user_banned' });
    // Lifts the ban and changes the password in one call; the sign-in below needs both to have
    // worked.
    await admin.updateUserById(user.id, { ban_duration: 'none', password: 'changed-pw-9' });
    expect(
      (await freshClient(s).auth.signInWithPassword({ email: user.email!, password: 'changed-pw-9' })).error,
    ).toBeNull();

    expect((await admin.deleteUser(user.id)).error).toBeNull();
    expect((await admin.getUserById(user.id)).error).toMatchObject({ status: 404, code: 'user_not_found' });
    // The successful sign-in above opened a session, and deleting the user must take it along. The
    // cast to int brings the bigint count back as a plain number for toBe(0).
    const count = await s.db.query<{ n: number }>(`select count(*)::int as n from auth.sessions where user_id = $1`, [
      user.id,
    ]);
    expect(count.rows[0].n).toBe(0);
  });

  it('refuses the admin API to the anonymous key and to a signed-in user', async () => {
    const user = await created('not-admin');
    const { data } = await freshClient(s).auth.signInWithPassword({ email: user.email!, password: PASSWORD });
    // The anonymous key stays as apikey while the user's token replaces it in the Authorization
    // header, so the server meets a valid user who is merely no admin.
    const asUser = createClient(s.url, s.keys.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { headers: { Authorization: `Bearer ${data.session!.access_token}` } },
    });
    for (const client of [freshClient(s), asUser]) {
      const res = await client.auth.admin.createUser({ email: uniqueEmail('sneaky'), password: PASSWORD });
      expect(res.error).toMatchObject({ status: 403, code: 'not_admin', message: 'User not allowed' });
      expect((await client.auth.admin.listUsers()).error).toMatchObject({ status: 403, code: 'not_admin' });
    }
  });

  it('signs in a user seeded in SQL with crypt() and gen_salt(bf)', async () => {
    const email = uniqueEmail('seeded');
    // Inserts the row by hand, so nothing that createUser does on the side happens here.
    const r = await s.db.query<{ hash: string }>(
      `insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data,
                               raw_user_meta_data, created_at, updated_at)
       values (gen_random_uuid(), 'authenticated', 'authenticated', $1, extensions.crypt($2, extensions.gen_salt('bf')),
               now(), '{"provider": "email", "providers": ["email"]}', '{"name": "种子"}', now(), now())
       returning encrypted_password as hash`,
      [email, 'seed-pass-1'],
    );
    // Hashes made with the bf salt of pgcrypto start with $2a$, and the sign-in has to accept that
    // form.
    expect(r.rows[0].hash).toMatch(/^\$2a\$/);
    const { data, error } = await freshClient(s).auth.signInWithPassword({ email, password: 'seed-pass-1' });
    expect(error).toBeNull();
    // No identity was inserted with the user, so the list is empty and the sign-in must work
    // without one.
    expect(data.user).toMatchObject({ email, user_metadata: { name: '种子' }, identities: [] });
  });

  it('issues access tokens that act as the user in the database', async () => {
    const user = await created('as-caller');
    const { data } = await freshClient(s).auth.signInWithPassword({ email: user.email!, password: PASSWORD });
    const caller = await resolveCaller(
      new Headers({ Authorization: `Bearer ${data.session!.access_token}` }),
      s.keys.jwtSecret,
    );
    const row = await asCaller(s.db, caller, async (tx) => {
      // current_user shows the database role in force, while auth.uid() and auth.jwt() read the
      // token's claims, so one row checks both sides.
      const q = await tx.query<{ uid: string; role: string; email: string }>(
        `select auth.uid()::text as uid, current_user::text as role, auth.jwt() ->> 'email' as email`,
      );
      return q.rows[0];
    });
    expect(row).toEqual({ uid: user.id, role: 'authenticated', email: user.email });
  });
});
