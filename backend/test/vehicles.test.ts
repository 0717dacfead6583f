import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { anonClient, clientFor, startTestStandIn } from './standIn.ts';
import { accountIds, signedIn } from './seeded.ts';
import {
  FLEET_MANAGER as OWNER,
  HELPER,
  PENDING,
  PROCUREMENT,
  SALESPERSON as CREW,
  SUPER_ADMIN,
} from './demoAccounts.ts';

/**
 * addUser joins this to a phone number to form the email of an account it creates.
 */
const DOMAIN = 'phone.velmora.local';
// Made by this test: a second member of the demo fleet, and a second fleet manager with his own member.
const MEMBER = '13900000011';
const OTHER_OWNER = '13900000009';
const OTHER_MEMBER = '13900000010';

/**
 * Shape listMine casts its answer to; nothing checks it at run time. The two flags are
 * independent: an owner who is also bound to his own vehicle has both set.
 */
interface Row {
  id: string;
  plate_number: string;
  is_owner?: boolean;
  is_staff?: boolean;
}

describe('vehicles and crews', () => {
  // Assigned in beforeAll, so nothing may read it while the test tables are being built.
  let s: RunningStandIn;
  // User ids by phone number. Seeded accounts come from accountIds, and addUser adds the ones made
  // here.
  const ids: Record<string, string> = {};
  // One signed-in client per phone number. Requests through these are subject to the account's
  // rights, unlike s.db.query, which the tests use to set up and inspect rows directly.
  const db: Record<string, SupabaseClient> = {};
  let demoVehicle: string;

  // Creates an account in two steps: a row in auth.users, then role, status and fleet on the
  // public.users row with the same id. That second row must already exist by then, because an
  // update that matches nothing raises no error. With fleetPhone null the subquery finds no row
  // and fleet_id becomes null; a fleet manager therefore has to be added before his members.
  async function addUser(phone: string, role: string, fleetPhone: string | null): Promise<void> {
    const r = await s.db.query<{ id: string }>(
      `insert into auth.users (email, raw_user_meta_data) values ($1, $2::jsonb) returning id::text`,
      [`${phone}@${DOMAIN}`, JSON.stringify({ name: `用户${phone.slice(-2)}` })],
    );
    // Kept by phone number so that later inserts can name this user as owner or crew.
    ids[phone] = r.rows[0].id;
    await s.db.query(
      `update public.users set role = $2, status = 'active',
         fleet_id = (select id from public.users where phone = $3) where id = $1`,
      [ids[phone], role, fleetPhone],
    );
  }

  // Inserts through the account's own client, so it succeeds only for someone allowed to own
  // vehicles. The expectation sits in here so that a refused set-up fails at this point and not
  // later on a missing id.
  async function createVehicle(phone: string, plate: string): Promise<string> {
    const { data, error } = await db[phone]
      .from('vehicles')
      .insert({ owner_id: ids[phone], plate_number: plate, vehicle_type: '面包车' })
      .select('id')
      .single();
    expect(error).toBeNull();
    return (data as { id: string }).id;
  }

  // Returns the raw answer without asserting, since half the callers expect an error code. It
  // sends is_primary true whatever the role, so helpers bound through it are primary too.
  async function bind(phone: string, vehicleId: string, userPhone: string, role = 'driver') {
    return db[phone]
      .from('vehicle_staff')
      .insert({
        vehicle_id: vehicleId,
        user_id: ids[userPhone],
        role,
        is_primary: true,
        end_date: null,
        status: 'active',
      })
      .select('id,status')
      .single();
  }

  // Calls the listing as a GET, which is how the procedure must stay callable; it would fail here
  // if it could only be reached by POST.
  const listMine = async (phone: string) => {
    const { data, error } = await db[phone].rpc('list_inventory_vehicles_rpc', {}, { get: true });
    expect(error).toBeNull();
    return data as Row[];
  };

  // The order matters: the extra accounts must exist before signedIn is asked for their clients,
  // and OTHER_OWNER must exist before OTHER_MEMBER looks up his fleet by phone. PROCUREMENT gets
  // no client here; the ownership test makes one when it needs it.
  beforeAll(async () => {
    s = await startTestStandIn();
    Object.assign(ids, await accountIds(s));
    await addUser(MEMBER, 'salesperson', OWNER);
    await addUser(OTHER_OWNER, 'fleet_manager', null);
    await addUser(OTHER_MEMBER, 'salesperson', OTHER_OWNER);
    Object.assign(db, await signedIn(s, [SUPER_ADMIN, OWNER, CREW, PENDING, MEMBER, OTHER_OWNER, OTHER_MEMBER]));
    const v = await s.db.query<{ id: string }>(`select id::text from public.vehicles where plate_number = '沪B67890'`);
    demoVehicle = v.rows[0].id;
  });
  afterAll(() => s?.close());

  describe('the seeded demo vehicle', () => {
    it('belongs to the demo fleet manager, with the demo salesperson as primary driver and a helper', async () => {
      const { rows } = await s.db.query(
        `select v.vehicle_type, v.status, u.phone, s.role, s.is_primary from public.vehicles v
         join public.vehicle_staff s on s.vehicle_id = v.id join public.users u on u.id = s.user_id
         where v.id = $1 order by u.phone`,
        [demoVehicle],
      );
      expect(rows).toEqual([
        { vehicle_type: '三轮售货车', status: 'active', phone: CREW, role: 'driver', is_primary: true },
        { vehicle_type: '三轮售货车', status: 'active', phone: HELPER, role: 'helper', is_primary: false },
      ]);
    });

    it('is seen by its crew, together with the crew and their names, but not changed by them', async () => {
      expect(await listMine(CREW)).toEqual([
        { id: demoVehicle, plate_number: '沪B67890', is_owner: false, is_staff: true },
      ]);
      // The embedded users row is subject to the reader's rights on users, so a binding can be
      // visible while its user comes back as null.
      const staff = await db[CREW].from('vehicle_staff')
        .select('*,users(name,phone)')
        .eq('vehicle_id', demoVehicle)
        .neq('status', 'ended');
      expect(staff.error).toBeNull();
      // His own profile through the embed; his crew-mate's name and phone only through crew_mates.
      expect(staff.data!.map((r) => (r.users as unknown as { phone: string } | null)?.phone ?? null).sort()).toEqual([
        CREW,
        null,
      ]);
      // The view leaves out the caller himself, which is why one phone is expected although the
      // vehicle has two crew members.
      const mates = await db[CREW].from('crew_mates').select('name,phone');
      expect(mates.data!.map((m) => m.phone)).toEqual([HELPER]);

      // An update of a row the caller may not change can answer with no rows or with an error and
      // null data; the fallback to an empty array accepts both.
      const patch = await db[CREW].from('vehicles').update({ plate_number: '沪X00000' }).eq('id', demoVehicle).select();
      expect(patch.data ?? []).toEqual([]);
      // 42501 is Postgres's insufficient_privilege. Being on the crew gives no right to add
      // bindings, not even for oneself.
      const own = await bind(CREW, demoVehicle, CREW, 'helper');
      expect(own.error?.code).toBe('42501');
    });
  });

  describe('owners', () => {
    it('create, read, list and change their own vehicles', async () => {
      const id = await createVehicle(OWNER, '京A12345');
      const read = await db[OWNER].from('vehicles').select('*').eq('id', id).single();
      expect(read.data).toMatchObject({ plate_number: '京A12345', status: 'active', owner_id: ids[OWNER] });

      // The new vehicle is listed ahead of the seeded one. Neither has is_staff set, because the
      // owner has not bound himself to them.
      const mine = await listMine(OWNER);
      expect(mine.slice(0, 2)).toEqual([
        { id, plate_number: '京A12345', is_owner: true, is_staff: false },
        { id: demoVehicle, plate_number: '沪B67890', is_owner: true, is_staff: false },
      ]);

      // Null and an empty array are both accepted as "no photos" and come back unchanged.
      const patch = await db[OWNER].from('vehicles')
        .update({ description: null, photo_urls: [], photo_url: null, status: 'active' })
        .eq('id', id)
        .select('description,photo_urls,photo_url');
      expect(patch.data).toEqual([{ description: null, photo_urls: [], photo_url: null }]);
    });

    // 23514 is a check violation, 42501 a missing right. The blank plate is three spaces, so a
    // plain test for an empty string would let it through; the long one is 京, A and nine digits,
    // eleven characters in all.
    it.each([
      ['an empty plate', { plate_number: '   ' }, '23514'],
      ['a plate of eleven characters', { plate_number: '京A123456789' }, '23514'],
      ['a vehicle for somebody else', { owner_id: 'other' }, '42501'],
    ])('cannot create %s', async (_case, change, code) => {
      const body = { owner_id: ids[OWNER], plate_number: '京B1', ...change };
      // The table above is built before beforeAll has filled ids, so it can only carry the marker
      // 'other', which is swapped for the real id once the test runs.
      if (body.owner_id === 'other') body.owner_id = ids[OTHER_OWNER];
      const { error } = await db[OWNER].from('vehicles').insert(body);
      expect(error?.code).toBe(code);
    });

    it('cannot hand a vehicle to another owner', async () => {
      const id = await createVehicle(OWNER, '京C1');
      const { error } = await db[OWNER].from('vehicles').update({ owner_id: ids[OTHER_OWNER] }).eq('id', id);
      expect(error?.code).toBe('42501');
      // The code is the same as for a row policy refusal, so the message is what shows that the
      // rule about owners answered.
      expect(error?.message).toBe('车辆的车主不能更改');
    });

    it('pending accounts cannot create vehicles', async () => {
      // He names himself as owner, so the refusal comes from the state of his account and not from
      // owning for somebody else.
      const { error } = await db[PENDING].from('vehicles').insert({ owner_id: ids[PENDING], plate_number: '京D1' });
      expect(error?.code).toBe('42501');
    });

    it('nobody deletes a vehicle', async () => {
      const id = await createVehicle(OWNER, '京E1');
      await db[OWNER].from('vehicles').delete().eq('id', id);
      // Looks at the table directly, since a delete that matches no row can also answer without an
      // error.
      expect((await s.db.query('select 1 from public.vehicles where id = $1', [id])).rows).toHaveLength(1);
    });
  });

  describe('another fleet', () => {
    it('cannot list, read, change or bind into the first fleet’s vehicles, nor read its users', async () => {
      await createVehicle(OTHER_OWNER, '渝C24680');
      // The exact list holds because this is the first vehicle OTHER_OWNER creates; tests further
      // down add more.
      expect((await listMine(OTHER_OWNER)).map((r) => r.plate_number)).toEqual(['渝C24680']);

      const read = await db[OTHER_OWNER].from('vehicles').select('id').in('id', [demoVehicle]);
      expect(read.data).toEqual([]);
      const patch = await db[OTHER_OWNER].from('vehicles')
        .update({ status: 'inactive' })
        .eq('id', demoVehicle)
        .select();
      // No error is expected, just no matching row, so the stored status is read directly at the
      // end to prove nothing changed.
      expect(patch.data).toEqual([]);
      const staff = await db[OTHER_OWNER].from('vehicle_staff').select('id').eq('vehicle_id', demoVehicle);
      expect(staff.data).toEqual([]);
      expect((await bind(OTHER_OWNER, demoVehicle, OTHER_MEMBER)).error?.code).toBe('42501');

      const users = await db[OTHER_OWNER].from('assignable_users').select('phone').order('phone');
      // The owner himself is in this view along with his member. The list grows once somebody from
      // outside is bound to one of his vehicles, as a later test shows.
      expect(users.data!.map((u) => u.phone)).toEqual([OTHER_OWNER, OTHER_MEMBER]);
      expect((await s.db.query(`select status from public.vehicles where id = $1`, [demoVehicle])).rows).toEqual([
        { status: 'active' },
      ]);
    });
  });

  describe('bindings', () => {
    it('an owner binds himself and his fleet, nobody else', async () => {
      const id = await createVehicle(OWNER, '京F1');
      expect((await bind(OWNER, id, OWNER)).error).toBeNull();
      expect((await bind(OWNER, id, MEMBER, 'helper')).error).toBeNull();
      expect((await bind(OWNER, id, OTHER_MEMBER)).error?.code).toBe('42501');
      expect((await bind(OWNER, id, SUPER_ADMIN)).error?.code).toBe('42501');
    });

    it('refuses a second open binding of one user (23505), and allows one after the first ended', async () => {
      const id = await createVehicle(OWNER, '京G1');
      const first = await bind(OWNER, id, MEMBER);
      expect(first.error).toBeNull();
      // 23505 is a unique violation. The second attempt uses another role, so the role does not
      // make a binding distinct: one open binding per user and vehicle.
      expect((await bind(OWNER, id, MEMBER, 'helper')).error?.code).toBe('23505');

      // Sends the status alone; the end date expected below is filled in by the database.
      const ended = await db[OWNER].from('vehicle_staff')
        .update({ status: 'ended' })
        .eq('id', first.data!.id)
        .select('status,end_date');
      expect(ended.data![0].status).toBe('ended');
      expect(ended.data![0].end_date).not.toBeNull();
      expect((await bind(OWNER, id, MEMBER, 'helper')).error).toBeNull();

      // By now a newer open binding of the same user exists. Getting 23514 and not 23505 shows
      // that the rule against reviving an ended binding answers before uniqueness does.
      const reopen = await db[OWNER].from('vehicle_staff').update({ status: 'active' }).eq('id', first.data!.id);
      expect(reopen.error?.code).toBe('23514');
      expect(reopen.error?.message).toBe('已解除的绑定不能恢复');
    });

    it('cannot move a binding to another user or vehicle', async () => {
      const id = await createVehicle(OWNER, '京H1');
      const b = await bind(OWNER, id, MEMBER);
      const moved = await db[OWNER].from('vehicle_staff').update({ user_id: ids[OTHER_MEMBER] }).eq('id', b.data!.id);
      expect(moved.error?.code).toBe('42501');
    });

    it('a retire ends every open binding in the same statement; a retired vehicle takes no new binding', async () => {
      const id = await createVehicle(OWNER, '京J1');
      await bind(OWNER, id, OWNER);
      await bind(OWNER, id, MEMBER, 'helper');
      // Only the vehicle is updated. The two bindings made above are ended by the database itself,
      // which the direct query then confirms, end dates included.
      const retired = await db[OWNER].from('vehicles').update({ status: 'inactive' }).eq('id', id).select('status');
      expect(retired.data).toEqual([{ status: 'inactive' }]);
      const { rows } = await s.db.query<{ status: string; ended: boolean }>(
        `select status, end_date is not null as ended from public.vehicle_staff where vehicle_id = $1`,
        [id],
      );
      expect(rows).toEqual([
        { status: 'ended', ended: true },
        { status: 'ended', ended: true },
      ]);
      // The same owner could bind this member a moment ago, so the vehicle's status is what
      // refuses it now.
      expect((await bind(OWNER, id, MEMBER)).error?.code).toBe('42501');
      // The former crew no longer sees it; the owner still does, with every status.
      expect((await listMine(MEMBER)).map((r) => r.id)).not.toContain(id);
      expect((await listMine(OWNER)).map((r) => r.id)).toContain(id);
    });

    it('an owner reads his crews’ profiles, and crew members read each other', async () => {
      const id = await createVehicle(OTHER_OWNER, '渝D1');
      // A super admin binds the demo salesperson from outside this fleet.
      expect((await bind(SUPER_ADMIN, id, CREW)).error).toBeNull();
      expect((await bind(OTHER_OWNER, id, OTHER_MEMBER, 'helper')).error).toBeNull();

      // The owner may bind his crews again and names them, from views of those few columns.
      const ownerSees = await db[OTHER_OWNER].from('assignable_users').select('phone').order('phone');
      // The salesperson from the other fleet appears here because of his binding. Compare
      // crew_mates below, which has the same people without the owner.
      expect(ownerSees.data!.map((u) => u.phone)).toEqual([CREW, OTHER_OWNER, OTHER_MEMBER]);
      const ownerMates = await db[OTHER_OWNER].from('crew_mates').select('phone').order('phone');
      expect(ownerMates.data!.map((u) => u.phone)).toEqual([CREW, OTHER_MEMBER]);
      // Crew-mates see each other's id, name, phone and status only, through crew_mates.
      const memberSees = await db[OTHER_MEMBER].from('users').select('phone').order('phone');
      expect(memberSees.data!.map((u) => u.phone)).toEqual([OTHER_MEMBER]);
      // Selecting every column and comparing exactly makes this fail if the view ever exposes one
      // more column.
      const mates = await db[OTHER_MEMBER].from('crew_mates').select('*');
      expect(mates.data).toEqual([{ id: expect.any(String), name: expect.any(String), phone: CREW, status: 'active' }]);
      // Newest binding first: the helper was bound second and so leads. His crew-mate's users row
      // is hidden, and the optional access turns that null into undefined.
      const staff = await db[OTHER_MEMBER].from('vehicle_staff')
        .select('role,users(name,phone)')
        .eq('vehicle_id', id)
        .order('created_at', { ascending: false });
      expect(staff.data!.map((r) => (r.users as unknown as { phone: string } | null)?.phone)).toEqual([
        OTHER_MEMBER,
        undefined,
      ]);
    });
  });

  describe('list_inventory_vehicles_rpc', () => {
    it('flags owner and staff rows, works as a GET, and is closed to anon', async () => {
      const id = await createVehicle(OWNER, '京K1');
      // Binding himself to his own vehicle is what makes both flags true on a single row.
      await bind(OWNER, id, OWNER);
      const row = (await listMine(OWNER)).find((r) => r.id === id);
      expect(row).toEqual({ id, plate_number: '京K1', is_owner: true, is_staff: true });

      const anon = await anonClient(s).rpc('list_inventory_vehicles_rpc', {}, { get: true });
      expect(anon.data ?? []).toEqual([]);
      expect(anon.error).not.toBeNull();
    });

    it('lists every vehicle for a super admin', async () => {
      // Counted just before listing because earlier tests have added vehicles; the cast gives a
      // plain number to compare the length with.
      const all = await s.db.query<{ n: number }>('select count(*)::int as n from public.vehicles');
      const rows = await listMine(SUPER_ADMIN);
      expect(rows).toHaveLength(all.rows[0].n);
      // Holds as long as no vehicle belongs to the super admin: he sees them all, but owns none.
      expect(rows.every((r) => r.is_owner === false)).toBe(true);
    });
  });

  describe('vehicle photos', () => {
    it('are readable by the crew of the owner’s vehicles and by nobody else', async () => {
      // The first folder is the owner's id. No vehicle row refers to this picture, so the path
      // alone ties it to him and thereby to the crews of his vehicles.
      const path = `${ids[OWNER]}/2026/1/${Date.now()}.jpg`;
      const up = await db[OWNER].storage
        .from('vehicle-photos')
        .upload(path, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), { contentType: 'image/jpeg' });
      expect(up.error).toBeNull();
      const crew = await db[CREW].storage.from('vehicle-photos').download(path);
      expect(crew.error).toBeNull();
      const stranger = await db[OTHER_OWNER].storage.from('vehicle-photos').download(path);
      expect(stranger.data).toBeNull();
    });
  });

  describe('ownership', () => {
    it.each([
      ['procurement staff', PROCUREMENT],
      ['a salesperson', CREW],
    ])('lets %s neither create a vehicle nor bind himself', async (_who, phone) => {
      // Makes the client only when beforeAll has not: the salesperson already has one, the
      // procurement account does not.
      db[phone] ??= await clientFor(s, phone);
      const made = await db[phone].from('vehicles').insert({ owner_id: ids[phone], plate_number: '京P1' });
      expect(made.error?.code).toBe('42501');
      // A vehicle that somehow has him as owner still takes no binding from him.
      const v = await s.db.query<{ id: string }>(
        `insert into public.vehicles (owner_id, plate_number) values ($1, '京P2') returning id::text`,
        [ids[phone]],
      );
      // Ownership in the row is not enough: the role has to allow binding as well.
      expect((await bind(phone, v.rows[0].id, phone)).error?.code).toBe('42501');
    });

    it('refuses more than a few vehicles in one request', async () => {
      // Six rows, 京Q0 to 京Q5, one above the limit of five. The query afterwards expects none of
      // them, so the request is refused as a whole and not cut down to five.
      const rows = Array.from({ length: 6 }, (_, i) => ({ owner_id: ids[OWNER], plate_number: `京Q${i}` }));
      const { error } = await db[OWNER].from('vehicles').insert(rows);
      expect(error).toMatchObject({ code: '54000', message: '一次最多添加 5 辆车' });
      const { rows: left } = await s.db.query(`select 1 from public.vehicles where plate_number like '京Q%'`);
      expect(left).toEqual([]);
    });

    it('binds only active accounts, whoever binds', async () => {
      const id = await createVehicle(OWNER, '京R1');
      // Puts the pending account into the owner's fleet, so that fleet membership cannot be the
      // reason for the refusal.
      await s.db.query(`update public.users set fleet_id = $1 where id = $2`, [ids[OWNER], ids[PENDING]]);
      try {
        for (const binder of [OWNER, SUPER_ADMIN]) expect((await bind(binder, id, PENDING)).error?.code).toBe('42501');
      } finally {
        // The database is shared by all tests here, so the fleet is cleared even if an expectation
        // above throws.
        await s.db.query(`update public.users set fleet_id = null where id = $1`, [ids[PENDING]]);
      }
    });

    it('leaves a disabled owner unable to read, change or bind on his vehicles', async () => {
      const id = await createVehicle(OTHER_OWNER, '京S1');
      // Disabled after signing in, so his client still holds its session; the refusals must come
      // from the account's current status.
      await s.db.query(`update public.users set status = 'disabled' where id = $1`, [ids[OTHER_OWNER]]);
      try {
        expect((await db[OTHER_OWNER].from('vehicles').select('id').eq('id', id)).data).toEqual([]);
        const changed = await db[OTHER_OWNER].from('vehicles').update({ description: 'x' }).eq('id', id).select('id');
        expect(changed.data ?? []).toEqual([]);
        expect((await bind(OTHER_OWNER, id, OTHER_MEMBER)).error?.code).toBe('42501');
      } finally {
        // Restores the shared account even when an expectation fails.
        await s.db.query(`update public.users set status = 'active' where id = $1`, [ids[OTHER_OWNER]]);
      }
    });
  });
});
