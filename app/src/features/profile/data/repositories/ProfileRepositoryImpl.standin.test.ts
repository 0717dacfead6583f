// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { startTestStandIn, type RunningStandIn } from 'backend/test-support';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProfileRepositoryImpl } from './ProfileRepositoryImpl';
import { checkInBounds, localMonthStart } from '../models/profileReads';

const SELLER = '13800000070';
const OWNER = '13800000071';
let s: RunningStandIn;

async function repository(phone: string | null): Promise<ProfileRepositoryImpl> {
  const client = createClient(s.url, s.keys.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
  if (phone) {
    const { error } = await client.auth.signInWithPassword({
      email: `${phone}@phone.velmora.local`,
      password: 'demo123456',
    });
    expect(error).toBeNull();
  }
  return new ProfileRepositoryImpl(client);
}

async function idOf(phone: string): Promise<string> {
  return (await s.db.query<{ id: string }>('select id::text from public.users where phone = $1', [phone])).rows[0].id;
}

beforeAll(async () => {
  s = await startTestStandIn();
}, 60_000);
afterAll(() => s?.close());

describe('the third fleet through the repository', () => {
  it("reads the salesperson's seeded identity card, zone and credentials", async () => {
    const repo = await repository(SELLER);
    const me = (await repo.currentUserId())!;
    expect(await repo.loadIdCardDoc(me)).toMatchObject({ status: 'submitted', reviewStatus: null });
    expect(await repo.loadActiveZone(me)).toEqual({ name: '观音桥商圈', district: '江北区', radiusM: 800 });
    expect(await repo.loadCert('health_certificates', me)).toMatchObject({
      status: 'valid',
      reviewStatus: 'approved',
    });
    expect(await repo.loadCert('driver_licenses', me)).toMatchObject({ status: 'expiring' });
    // Read with the rest of his own facts: three pickups pending, one picked.
    const pickups = await repo.loadPickupStatuses(me);
    expect(pickups.filter((p) => p === 'pending')).toHaveLength(3);
    expect(pickups.filter((p) => p === 'picked')).toHaveLength(1);
  });

  it('counts an on- and off-duty pair as one day and sees today', async () => {
    const me = await idOf(SELLER);
    await s.db.query(
      `insert into public.check_ins (user_id, check_type, attendance_date, check_method, latitude, longitude,
                                     check_in_time)
       select $1, t, now()::date, 'gps', 29.57, 106.53, now() from unnest(array['on_duty', 'off_duty']) as t
       on conflict do nothing`,
      [me],
    );
    const { monthStart } = checkInBounds(new Date());
    const expected = await s.db.query<{ n: number }>(
      `select count(*)::int as n from public.check_ins
       where user_id = $1 and check_type = 'on_duty' and check_in_time >= $2::timestamptz`,
      [me, monthStart],
    );
    const stats = await (await repository(SELLER)).loadCheckInStats(me);
    expect(stats).toEqual({ checkedInToday: true, monthCheckDays: expected.rows[0].n });
  });

  it("gives the owner this month's statement, and a signed-out reader refusals, never zeros", async () => {
    const month = localMonthStart(new Date());
    expect(await (await repository(OWNER)).loadPayFigures(month)).toMatchObject({ net: 3500.5 });
    const out = await repository(null);
    // The backend refuses a reader without a session: each figure's read fails rather than reading as none.
    await expect(out.loadPayFigures(month)).rejects.toBeDefined();
    await expect(out.loadPlate()).rejects.toBeDefined();
    await expect(out.loadPreDepartureSubmitted()).rejects.toBeDefined();
    await expect(out.loadOrderStatuses()).rejects.toBeDefined();
    // The fleet page's vehicle list does without them.
    expect(await out.loadMyVehicles()).toEqual([]);
  });
});
