import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../src/keys.ts';
import type { RunningStandIn } from '../src/standIn.ts';
import { anonClient, clientFor, startTestStandIn } from './standIn.ts';
import { accountIds } from './seeded.ts';

/**
 * A sign-in address is the phone number, an @ and this domain. The profile's phone is the part
 * before the @, so 13900000001 at this domain becomes phone 13900000001.
 */
const DOMAIN = 'phone.velmora.local';

describe('users: profiles, sign-up trigger and access', () => {
  let s: RunningStandIn;
  // Account ids by phone, filled before the tests. Tests that add accounts may enter them here
  // too, and the keys then widen the phone filter of the visibility tests further down.
  const ids: Record<string, string> = {};

  // Inserts straight into auth.users instead of calling the sign-up endpoint, so the trigger runs
  // inside this statement and a refusal surfaces as a rejected promise carrying the database's
  // message.
  async function signUpRow(email: string, meta: Record<string, unknown>): Promise<string> {
    const r = await s.db.query<{ id: string }>(
      `insert into auth.users (email, raw_user_meta_data) values ($1, $2::jsonb) returning id::text`,
      [email, JSON.stringify(meta)],
    );
    return r.rows[0].id;
  }

  beforeAll(async () => {
    s = await startTestStandIn();
    Object.assign(ids, await accountIds(s));
  });
  // The optional call matters when startup itself fails: the hook still runs then, with nothing
  // assigned to close.
  afterAll(() => s?.close());

  it('seeds one account per role with the stated statuses and fleet', async () => {
    // The table is joined to itself so the fleet shows as the manager's phone rather than a
    // generated id. The left join keeps accounts without a fleet, with null.
    const r = await s.db.query<{ phone: string; role: string; status: string; fleet: string | null }>(
      `select u.phone, u.role, u.status, f.phone as fleet from public.users u
       left join public.users f on f.id = u.fleet_id order by u.phone`,
    );
    // Compares the whole table, so one extra profile would fail it; this has to run before the
    // sign-ups below.
    expect(r.rows.map((x) => [x.phone, x.role, x.status, x.fleet])).toEqual([
      ['13800000001', 'super_admin', 'active', null],
      ['13800000002', 'procurement_supervisor', 'active', null],
      ['13800000003', 'procurement_staff', 'active', null],
      ['13800000004', 'delivery_staff', 'active', null],
      ['13800000005', 'fleet_manager', 'active', null],
      ['13800000006', 'salesperson', 'active', '13800000005'],
      ['13800000007', 'salesperson', 'pending', null],
      ['13800000008', 'salesperson', 'disabled', null],
      ['13800000009', 'fleet_manager', 'active', null],
      ['13800000010', 'salesperson', 'active', '13800000009'],
      ['13800000011', 'salesperson', 'active', '13800000005'],
      ['13800000060', 'salesperson', 'active', null],
      ['13800000070', 'salesperson', 'active', '13800000071'],
      ['13800000071', 'fleet_manager', 'active', null],
    ]);
  });

  describe('sign-up trigger', () => {
    it('creates a pending profile with the open role and resolves the fleet from the invite code', async () => {
      // The metadata names two different fleets: the invite code is the phone of 13800000005,
      // while fleet_id holds the id of 13800000001. The expected row has the former, so a fleet_id
      // sent by the client has no effect. The name also loses its surrounding spaces.
      const id = await signUpRow(`13900000001@${DOMAIN}`, {
        name: '  新车主 ',
        role: 'fleet_manager',
        invite_code: '13800000005',
        fleet_id: ids['13800000001'],
      });
      const r = await s.db.query('select phone, name, role, status, fleet_id::text from public.users where id = $1', [
        id,
      ]);
      expect(r.rows[0]).toEqual({
        phone: '13900000001',
        name: '新车主',
        role: 'fleet_manager',
        status: 'pending',
        fleet_id: ids['13800000005'],
      });
    });

    it.each([
      ['no role', {}, 'salesperson'],
      ['an invite code of nobody', { invite_code: '13911112222' }, 'salesperson'],
    ])('with %s it makes a salesperson without fleet', async (_case, meta, role) => {
      // The last four digits run from 1000 to 9998, which keeps clear of the fixed test phones
      // such as 13900000001 and 13900000038.
      const phone = `1390000${Math.floor(1000 + Math.random() * 8999)}`;
      const id = await signUpRow(`${phone}@${DOMAIN}`, meta);
      const r = await s.db.query('select role, fleet_id from public.users where id = $1', [id]);
      expect(r.rows[0]).toEqual({ role, fleet_id: null });
    });

    it('refuses a role that is not open for registration, creating nothing', async () => {
      // The trigger's exception aborts the whole insert, so the auth row disappears along with the
      // profile. The query after it confirms that.
      await expect(signUpRow(`13900000009@${DOMAIN}`, { role: 'super_admin' })).rejects.toThrow('不支持注册该角色');
      const r = await s.db.query(`select 1 from auth.users where email = $1`, [`13900000009@${DOMAIN}`]);
      expect(r.rows).toHaveLength(0);
    });

    it.each([
      ['outside the phone scheme', 'tool@example.com'],
      ['of a phone at another domain', '13900000031@example.com'],
      ['with a second @', `13900000032@x@${DOMAIN}`],
    ])('gives identities %s no profile', async (_case, email) => {
      // The same role is refused for a phone identity, yet this insert succeeds. Identities
      // outside the scheme are therefore passed over without their role being judged, and simply
      // get no profile.
      const id = await signUpRow(email, { role: 'super_admin' });
      expect((await s.db.query('select 1 from public.users where id = $1', [id])).rows).toHaveLength(0);
    });

    it('answers a refused sign-up with 422 and its own text, and bounds the name to 20 characters', async () => {
      const signUp = (phone: string, data: Record<string, unknown>) =>
        anonClient(s).auth.signUp({ email: `${phone}@${DOMAIN}`, password: 'demo123456', options: { data } });
      // These go through the sign-up endpoint, unlike signUpRow, to see that the trigger's own
      // text reaches the client instead of a general server error.
      expect((await signUp('13900000033', { role: 'super_admin' })).error).toMatchObject({
        status: 422,
        message: '不支持注册该角色',
      });
      expect((await signUp('13900000034', { name: '长'.repeat(100_000) })).error).toMatchObject({
        status: 422,
        message: '姓名不能超过20个字',
      });
      // Exactly 20 is still accepted. The bound counts characters, not bytes: this name takes 60
      // bytes in UTF-8.
      expect((await signUp('13900000035', { name: '长'.repeat(20) })).error).toBeNull();
      // The refused ones left nothing behind.
      const r = await s.db.query(`select 1 from auth.users where email = any($1)`, [
        [`13900000033@${DOMAIN}`, `13900000034@${DOMAIN}`],
      ]);
      expect(r.rows).toEqual([]);
    });
  });

  describe('sign-in identity', () => {
    it('refuses moving a phone account to another sign-in address, and keeps other accounts free to change', async () => {
      const phone = '13900000036';
      // A client of its own holds the session the sign-up answers with.
      const own = anonClient(s);
      const { data } = await own.auth.signUp({ email: `${phone}@${DOMAIN}`, password: 'demo123456' });
      // Tries both directions: another phone inside the scheme, and an address outside it.
      for (const email of [`13900000037@${DOMAIN}`, 'me@example.com']) {
        const { error } = await own.auth.updateUser({ email });
        expect(error).toMatchObject({ status: 422, message: '手机号账号不能修改登录邮箱' });
      }
      // Reads the stored address as well, since an error answer alone would not show that the row
      // stayed as it was.
      const stored = await s.db.query('select email from auth.users where id = $1', [data.user!.id]);
      expect(stored.rows).toEqual([{ email: `${phone}@${DOMAIN}` }]);

      const toolClient = anonClient(s);
      await toolClient.auth.signUp({ email: 'tool2@example.com', password: 'demo123456' });
      // An account that never had a phone address may change its address, so the lock depends on
      // the current address and not on the act of changing it.
      expect((await toolClient.auth.updateUser({ email: 'tool3@example.com' })).error).toBeNull();
    });
  });

  it('keeps a name stored before the bound changeable in every other column', async () => {
    const id = await signUpRow(`13900000038@${DOMAIN}`, {});
    // As a row from before the bound: written with the triggers off.
    await s.db.transaction(async (tx) => {
      // The setting is local to the transaction, so it must share one with the update. In replica
      // mode ordinary triggers do not fire, which lets a name of 30 characters in; after the
      // commit they apply again.
      await tx.exec('set local session_replication_role = replica');
      await tx.query(`update public.users set name = $2 where id = $1`, [id, '长'.repeat(30)]);
    });
    // Adds this phone to the ones the visibility tests ask for. It has no fleet, so none of their
    // expected lists contains it.
    ids['13900000038'] = id;
    const db = await clientFor(s, '13800000001');
    // The stored name still has 30 characters, yet a change of status passes: the length is judged
    // when the name itself changes. The rename to 21 characters is then refused.
    const approved = await db.from('users').update({ status: 'active' }).eq('id', id).select('status');
    expect(approved).toMatchObject({ error: null, data: [{ status: 'active' }] });
    const renamed = await db
      .from('users')
      .update({ name: '长'.repeat(21) })
      .eq('id', id);
    expect(renamed.error).toMatchObject({ code: '22023', message: '姓名不能超过20个字' });
  });

  describe('own-row columns', () => {
    it('keeps created_at out of reach and cuts a future last sign-in to now', async () => {
      const db = await clientFor(s, '13800000006');
      const id = ids['13800000006'];
      const created = await db.from('users').update({ created_at: '2000-01-01T00:00:00Z' }).eq('id', id);
      // 42501 is PostgreSQL's code for insufficient privilege: the write is refused outright,
      // whereas a future last sign-in is accepted and lowered.
      expect(created.error?.code).toBe('42501');
      const future = await db
        .from('users')
        .update({ last_login_at: '2099-01-01T00:00:00Z' })
        .eq('id', id)
        .select('last_login_at');
      expect(future.error).toBeNull();
      // A value in 2099 must come back as roughly the present. The five seconds allow for a
      // difference between the test's clock and the database's.
      expect(Date.parse(future.data![0].last_login_at as string)).toBeLessThanOrEqual(Date.now() + 5_000);
    });
  });

  describe('row-level security', () => {
    it('keeps anon out', async () => {
      const { data, error } = await anonClient(s).from('users').select('id');
      // Two answers count as shut out: an empty list, or a privilege error with null data.
      expect(data ?? []).toHaveLength(0);
      expect(error === null || error.code === '42501').toBe(true);
    });

    it.each([
      // Fleet managers, vehicle owners, crew-mates and order participants read other people's profiles through
      // views of a few columns (assignable_users, crew_mates) or a row's own copy of a name, never here.
      ['a salesperson sees his own row only', '13800000006', ['13800000006']],
      ['a pending account still sees its own row', '13800000007', ['13800000007']],
      ['a fleet manager sees only his own row too', '13800000005', ['13800000005']],
    ])('%s', async (_case, phone, expected) => {
      const db = await clientFor(s, phone);
      // The filter asks for all known phones at once, so whatever is missing from the answer was
      // withheld by the row policy. Sorting makes the exact comparison possible.
      const { data, error } = await db.from('users').select('phone').in('phone', Object.keys(ids)).order('phone');
      expect(error).toBeNull();
      expect(data!.map((r) => r.phone)).toEqual(expected);
    });

    it.each([
      ['a fleet manager his fleet and crews', '13800000005', ['13800000005', '13800000006', '13800000011']],
      ['a second fleet manager only his own fleet', '13800000009', ['13800000009', '13800000010']],
      ['a salesperson only himself', '13800000006', ['13800000006']],
    ])('offers for staff selection to %s, by id, name, phone and status alone', async (_case, phone, expected) => {
      const db = await clientFor(s, phone);
      // Restricting to known phones leaves out profiles made by earlier tests, such as
      // 13900000001, which joined the fleet of 13800000005 through its invite code but was never
      // entered in ids.
      const { data, error } = await db
        .from('assignable_users')
        .select('*')
        .in('phone', Object.keys(ids))
        .order('phone');
      expect(error).toBeNull();
      expect(data!.map((r) => r.phone)).toEqual(expected);
      // Compares the full set of column names, so a column added to the view later fails here
      // until someone decides it may be shown.
      expect(Object.keys(data![0]).sort()).toEqual(['id', 'name', 'phone', 'status']);
    });

    it('shows a member’s push token and last sign-in to nobody but himself', async () => {
      const member = ids['13800000006'];
      await s.db.query(`update public.users set push_token = 'device-token', last_login_at = now() where id = $1`, [
        member,
      ]);
      const manager = await clientFor(s, '13800000005');
      const direct = await manager.from('users').select('push_token,last_login_at').eq('id', member);
      // No error and no rows: the policy hides the row rather than refusing the query.
      expect(direct).toMatchObject({ error: null, data: [] });
      // Null is expected here, not an empty list. An empty list would mean the column exists and
      // just the row is hidden; null means the query failed because the view has no such column.
      for (const view of ['assignable_users', 'crew_mates']) {
        const r = await manager.from(view).select('push_token').eq('id', member);
        expect(r.data ?? null, view).toBeNull();
      }
      const own = await (await clientFor(s, '13800000006')).from('users').select('push_token').eq('id', member);
      expect(own.data).toEqual([{ push_token: 'device-token' }]);
    });

    it('lets an active super admin read everyone', async () => {
      const db = await clientFor(s, '13800000001');
      // With head set, the answer carries the count without rows. A lower bound is used because
      // earlier tests have added accounts.
      const { count } = await db.from('users').select('*', { count: 'exact', head: true });
      expect(count).toBeGreaterThanOrEqual(8);
    });

    it('lets a user edit their own name and login time but not role, status or fleet', async () => {
      const db = await clientFor(s, '13800000006');
      const ok = await db
        .from('users')
        .update({ name: '改名', last_login_at: new Date().toISOString() })
        .eq('id', ids['13800000006'])
        .select('name');
      expect(ok.error).toBeNull();
      expect(ok.data).toEqual([{ name: '改名' }]);
      // Each column is tried in its own update, so one guarded column cannot hide another that is
      // not. Clearing the fleet counts as a change too.
      for (const change of [{ role: 'super_admin' }, { status: 'disabled' }, { fleet_id: null }]) {
        const bad = await db.from('users').update(change).eq('id', ids['13800000006']);
        expect(bad.error?.message).toBe('无权修改账号角色或状态');
      }
    });

    it("cannot touch another user's row", async () => {
      const db = await clientFor(s, '13800000006');
      // An update of a row the policy hides matches nothing and reports no changed rows.
      const r = await db.from('users').update({ name: 'x' }).eq('id', ids['13800000002']).select('id');
      expect(r.data ?? []).toHaveLength(0);
    });

    it('lets an active super admin approve an account', async () => {
      const db = await clientFor(s, '13800000001');
      // The approval stays in the shared database, so tests that need 13800000007 pending must
      // come earlier.
      const r = await db.from('users').update({ status: 'active' }).eq('id', ids['13800000007']).select('status');
      expect(r.error).toBeNull();
      expect(r.data).toEqual([{ status: 'active' }]);
    });

    it('allows inserting only the own row with the own sign-in phone', async () => {
      // This address is outside the phone scheme, so the trigger creates no profile and the insert
      // below does not collide with an existing id.
      const id = await signUpRow('other@example.com', {});
      ids['13700000000'] = id;
      const token = await signJwt(
        s.keys.jwtSecret,
        { sub: id, role: 'authenticated', aud: 'authenticated', email: 'other@example.com' },
        600,
      );
      const db = createClient(s.url, s.keys.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        global: { headers: { Authorization: `Bearer ${token}` } },
      });
      // The id matches the token but the phone is not one the account signs in with, which leaves
      // the phone as the reason for refusal.
      const r = await db.from('users').insert({ id, phone: '13800000099', name: '冒用' });
      expect(r.error).not.toBeNull();
    });
  });
});
