import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { anonClient, startTestStandIn } from './standIn.ts';
import { accountIds, addAccount, seedDay, signedIn } from './seeded.ts';
import { PENDING, SALESPERSON as SALES, SUPER_ADMIN } from './demoAccounts.ts';

// Made here: an active salesperson with no vehicle, and crew members on the demo vehicle, one per scenario
// so that each starts from an empty day.
const UNBOUND = '13900000041';
const CREW = [
  '13900000042',
  '13900000043',
  '13900000044',
  '13900000045',
  '13900000046',
  '13900000047',
  '13900000048',
  '13900000049',
];
/**
 * Names are paired with numbers by position: `HAPPY` is 13900000042 and `OWNER_GONE` is
 * 13900000049. A name added here needs a number at the same place in `CREW`, or it is undefined.
 */
const [HAPPY, NO_ON_DUTY, ABNORMAL, RACE, GATE_OFF, PHOTO, BOUNDS, OWNER_GONE] = CREW;

// A seeded listed point, and a position about 70 m from it.
const POINT_NAME = '观音桥夜市';
/**
 * Both coordinates are 0.0005 degrees off the point's own 29.576 and 106.533, which is roughly 56
 * m north and 48 m east.
 */
const NEAR = { p_latitude: 29.5765, p_longitude: 106.5335 };
/**
 * More than one degree away from that point in both directions, so well over 100 km. The abnormal
 * scenario needs a position with no point nearby.
 */
const FAR = { p_latitude: 30.9, p_longitude: 107.9 };

interface Row {
  id: string;
  user_id: string;
  vehicle_id: string | null;
  /**
   * Holds the point the check-in was resolved to: the nearest one for GPS, the named one for a
   * fixed point, and null when none is near.
   */
  selling_point_id: string | null;
  market_point_id: string | null;
  nearest_point_id: string | null;
  check_type: string;
  attendance_date: string;
  check_method: string;
  is_abnormal: boolean;
  latitude: number;
  longitude: number;
  address: string | null;
  photo_url: string | null;
  watermark_data: Record<string, unknown> | null;
  check_in_time: string;
  /**
   * Null marks an open shift. An on-duty row gets the time of the off-duty check-in that closes
   * it, and an off-duty row carries its own check-in time here.
   */
  check_out_time: string | null;
  is_offline: boolean;
  [key: string]: unknown;
}

interface SummaryDay {
  attendance_date: string;
  on_duty_time: string | null;
  off_duty_time: string | null;
  is_abnormal: boolean;
}

/** The Beijing calendar date, as the backend decides the attendance day. */
const beijingDay = (daysBack = 0) =>
  new Date(Date.now() + 8 * 3600 * 1000 - daysBack * 86400 * 1000).toISOString().slice(0, 10);

describe('check-ins', () => {
  let s: RunningStandIn;
  const ids: Record<string, string> = {};
  const db: Record<string, SupabaseClient> = {};
  let vehicleId: string;
  let pointId: string;
  let pendingPointId: string;

  // `args` is spread last, so a case can replace the caller's own `p_user_id`; the "another user"
  // refusal depends on that.
  const create = (phone: string, args: Record<string, unknown>) =>
    db[phone].rpc('rpc_create_check_in', { p_user_id: ids[phone], ...args });

  async function created(phone: string, args: Record<string, unknown>): Promise<Row> {
    const { data, error } = await create(phone, args);
    expect(error).toBeNull();
    return data as Row;
  }

  // The item ids are generated by the database, so they are read from the day's answer first.
  // Ticking the whole phase means no required item can block the submit. It needs an active
  // template containing the phase, otherwise `find` gives undefined and the helper throws.
  async function submitPhase(phone: string, phase: string): Promise<void> {
    const { data: day, error } = await db[phone].rpc('rpc_get_checklist_day');
    expect(error).toBeNull();
    const items = (day as { phases: { phase_key: string; items: { id: string }[] }[] }).phases
      .find((p) => p.phase_key === phase)!
      .items.map((i) => ({ item_id: i.id, is_checked: true, unchecked_reason: '' }));
    const r = await db[phone].rpc('rpc_submit_checklist_phase', { p_phase_key: phase, p_items: items });
    expect(r.error).toBeNull();
  }

  async function uploadPhoto(phone: string, path: string): Promise<string> {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);
    const { error } = await db[phone].storage
      .from('checkin-photos')
      .upload(path, new Blob([jpeg], { type: 'image/jpeg' }), { contentType: 'image/jpeg' });
    expect(error).toBeNull();
    // The procedures expect the photo with its bucket name in front, while the upload above takes
    // the path without it.
    return `checkin-photos/${path}`;
  }

  // As JSON text, so that PGlite and node-postgres hand back the same ISO timestamps.
  const stored = async (phone: string): Promise<Row[]> =>
    (
      await s.db.query<{ j: string }>(
        `select row_to_json(c)::text as j from public.check_ins c where c.user_id = $1
         order by c.check_in_time, c.check_type desc`,
        [ids[phone]],
      )
    ).rows.map((r) => JSON.parse(r.j) as Row);

  beforeAll(async () => {
    s = await startTestStandIn();
    Object.assign(ids, await accountIds(s));
    // The new crew members are bound to the vehicle the demo salesperson already has, so they all
    // share its owner and status.
    vehicleId = (
      await s.db.query<{ id: string }>(`select vehicle_id::text as id from public.vehicle_staff where user_id = $1`, [
        ids[SALES],
      ])
    ).rows[0].id;
    const points = await s.db.query<{ id: string; name: string; review_status: string }>(
      `select id::text, name, review_status from public.markets`,
    );
    pointId = points.rows.find((p) => p.name === POINT_NAME)!.id;
    // This point exists but is not listed. It serves to show that existence is not enough for a
    // fixed-point check-in.
    pendingPointId = points.rows.find((p) => p.review_status === 'pending')!.id;
    for (const phone of [UNBOUND, ...CREW]) {
      ids[phone] = await addAccount(s, phone, '测试售货员');
      // `UNBOUND` is left without a binding on purpose; its missing vehicle is what produces
      // `vehicle_required` later.
      if (phone !== UNBOUND) {
        await s.db.query(`insert into public.vehicle_staff (vehicle_id, user_id, role) values ($1, $2, 'helper')`, [
          vehicleId,
          ids[phone],
        ]);
      }
    }
    // Signing in comes last because the accounts added in the loop must exist first.
    Object.assign(db, await signedIn(s, [SUPER_ADMIN, SALES, PENDING, UNBOUND, ...CREW]));
  });
  afterAll(() => s?.close());

  describe('bounds and the vehicle gate', () => {
    it.each([
      ['an address over 200 characters', { p_address: '路'.repeat(201) }, '地址不能超过200个字'],
      ['notes over 500 characters', { p_notes: '记'.repeat(501) }, '备注不能超过500个字'],
      ['a watermark over 4 kB', { p_watermark_data: { text: 'x'.repeat(5000) } }, '水印信息过大'],
    ])('refuses %s, storing nothing', async (_case, args, message) => {
      // With the phase submitted and the position valid, the oversized field is the one thing left
      // to refuse. The step runs again for each of the three cases, so submitting the same phase
      // repeatedly has to be accepted.
      await submitPhase(BOUNDS, 'pre_departure');
      const { error } = await create(BOUNDS, { ...NEAR, ...args });
      expect(error).toMatchObject({ code: '22023', message });
      // The three cases share one account, so this also confirms that the earlier cases left no
      // row behind.
      expect(await stored(BOUNDS)).toEqual([]);
    });

    it('refuses the vehicle of an owner who may no longer own vehicles', async () => {
      await submitPhase(OWNER_GONE, 'pre_departure');
      // Written as a subquery on the vehicle so that disabling and restoring use the same `$1` and
      // hit the same owner.
      const owner = `(select owner_id from public.vehicles where id = $1)`;
      await s.db.query(`update public.users set status = 'disabled' where id = ${owner}`, [vehicleId]);
      try {
        const { error } = await create(OWNER_GONE, NEAR);
        expect(error?.message).toBe('vehicle_not_assigned');
      } finally {
        // Restoring belongs in `finally`: the whole crew uses this owner's vehicle, and a failed
        // assertion would otherwise make the following tests fail with `vehicle_not_assigned` too.
        await s.db.query(`update public.users set status = 'active' where id = ${owner}`, [vehicleId]);
      }
      expect(await stored(OWNER_GONE)).toEqual([]);
    });

    it('refuses a retired vehicle also when a row names it directly', async () => {
      // The bindings of a retired vehicle end with it, so a procedure call stops earlier; the gate holds anyway.
      const attempt = s.db.transaction(async (tx) => {
        // The refused insert below aborts the transaction, so this status change is rolled back
        // with it and the shared vehicle remains active for the later tests.
        await tx.query(`update public.vehicles set status = 'inactive' where id = $1`, [vehicleId]);
        // Inserting over the direct connection skips the procedure, so the refusal has to come
        // from the table's own rules.
        await tx.query(
          `insert into public.check_ins (user_id, vehicle_id, check_type, attendance_date, check_method, latitude,
             longitude, check_in_time) values ($1, $2, 'on_duty', now()::date, 'gps', 29.5, 106.5, now())`,
          [ids[OWNER_GONE], vehicleId],
        );
      });
      await expect(attempt).rejects.toMatchObject({ message: 'vehicle_not_assigned' });
    });
  });

  describe('refusals', () => {
    it('refuses a caller without a session (no right to call) and one without an active account', async () => {
      const anon = await anonClient(s).rpc('rpc_create_check_in', { ...NEAR, p_user_id: ids[SALES] });
      expect(anon.error?.code).toBe('42501');
      const pending = await create(PENDING, NEAR);
      // Both refusals carry code 42501. The message shows that this caller was allowed to call the
      // procedure and was turned away inside it.
      expect(pending.error).toMatchObject({ message: 'not_authenticated', code: '42501' });
    });

    // Arguments are functions because the table is built while tests are being collected, before
    // `beforeAll` has filled `ids` and `pendingPointId`. `HAPPY` has not submitted any phase yet,
    // so the cases that get their own message also show that those checks come before the
    // checklist gate. The last case needs that unsubmitted state, so this block must run ahead of
    // the full-day tests.
    it.each([
      ['another user', () => ({ ...NEAR, p_user_id: ids[SALES] }), HAPPY, 'cannot_create_check_in_for_other_user'],
      ['no open binding', () => NEAR, UNBOUND, 'vehicle_required'],
      [
        'a vehicle not bound to the caller',
        () => ({ ...NEAR, p_vehicle_id: crypto.randomUUID() }),
        HAPPY,
        'vehicle_not_assigned',
      ],
      ['both coordinates 0', () => ({ p_latitude: 0, p_longitude: 0 }), HAPPY, 'invalid_location'],
      ['a latitude out of range', () => ({ p_latitude: 91, p_longitude: 106 }), HAPPY, 'invalid_location'],
      [
        'a fixed point that does not exist',
        () => ({ ...NEAR, p_check_method: 'point', p_market_point_id: crypto.randomUUID() }),
        HAPPY,
        'invalid_location',
      ],
      [
        'a fixed point not listed',
        () => ({ ...NEAR, p_check_method: 'point', p_market_point_id: pendingPointId }),
        HAPPY,
        'invalid_location',
      ],
      ['a fixed point without a point', () => ({ ...NEAR, p_check_method: 'point' }), HAPPY, 'invalid_location'],
      [
        'a photo that was never uploaded',
        () => ({ ...NEAR, p_photo_url: `checkin-photos/${ids[HAPPY]}/checkin/x.jpg` }),
        HAPPY,
        'invalid_photo',
      ],
      ['an unknown check type', () => ({ ...NEAR, p_check_type: 'lunch' }), HAPPY, 'invalid_check_type'],
      ['the gate: pre-departure phase not submitted', () => NEAR, HAPPY, 'checklist_pre_departure_required'],
    ])('refuses %s', async (_case, args, phone, message) => {
      const { data, error } = await create(phone, args());
      expect(data).toBeNull();
      expect(error?.message).toBe(message);
    });

    it('refuses a photo under another user’s folder or another folder, even when the object exists', async () => {
      const theirs = await uploadPhoto(SALES, `${ids[SALES]}/checkin/1_aaaaaaaa.jpg`);
      const checklist = await uploadPhoto(PHOTO, `${ids[PHOTO]}/checklist/1_bbbbbbbb.jpg`);
      // Both objects really exist, so `invalid_photo` can only be about where they lie: one in
      // another user's folder, the other in the caller's own `checklist` folder.
      for (const photo of [theirs, checklist]) {
        const { error } = await create(PHOTO, { ...NEAR, p_photo_url: photo });
        expect(error?.message).toBe('invalid_photo');
      }
      expect(await stored(PHOTO)).toEqual([]);
    });

    it('refuses an off-duty check-in before the day’s on-duty one', async () => {
      // Submitting the closing phase first rules out `checklist_closing_required` as the reason,
      // leaving the missing on-duty row.
      await submitPhase(NO_ON_DUTY, 'closing');
      const { error } = await create(NO_ON_DUTY, { ...NEAR, p_check_type: 'off_duty' });
      expect(error?.message).toBe('off_duty_without_on_duty');
    });
  });

  describe('a day on duty and off duty', () => {
    // Set by the first test of this block and read again by the summary test, so the tests here
    // cannot run alone or in another order.
    let onDuty: Row;

    it('records a GPS on-duty at the server’s time and Beijing day, with the nearest point and the photo', async () => {
      await submitPhase(HAPPY, 'pre_departure');
      const photo = await uploadPhoto(HAPPY, `${ids[HAPPY]}/checkin/1700000000000_0123abcd.jpg`);
      const watermark = { time: '2025-01-15T08:00:00.000', latitude: NEAR.p_latitude, address: '', point_name: null };
      const before = Date.now();
      // Several arguments are sent to be overridden: yesterday's date and time, a selling point
      // that is not listed, and a blank check type. The row below must show the server's day and
      // time, the nearest point and `on_duty` instead.
      onDuty = await created(HAPPY, {
        ...NEAR,
        p_vehicle_id: vehicleId,
        p_nearest_point_id: pointId,
        p_selling_point_id: pendingPointId,
        p_check_type: ' ',
        p_attendance_date: beijingDay(1),
        p_check_in_time: new Date(Date.now() - 86400 * 1000).toISOString(),
        p_address: `${POINT_NAME} · 江北区`,
        p_photo_url: photo,
        p_watermark_data: watermark,
      });
      expect(onDuty).toMatchObject({
        user_id: ids[HAPPY],
        vehicle_id: vehicleId,
        selling_point_id: pointId,
        nearest_point_id: pointId,
        market_point_id: null,
        check_type: 'on_duty',
        check_method: 'gps',
        attendance_date: beijingDay(),
        is_abnormal: false,
        latitude: NEAR.p_latitude,
        longitude: NEAR.p_longitude,
        photo_url: photo,
        watermark_data: watermark,
        check_out_time: null,
        is_offline: false,
      });
      const at = Date.parse(onDuty.check_in_time);
      // The row is stamped by the database and compared with this process's clock, so five seconds
      // of slack are left on either side.
      expect(at).toBeGreaterThanOrEqual(before - 5000);
      expect(at).toBeLessThanOrEqual(Date.now() + 5000);
    });

    it('refuses a second on-duty, and an off-duty until the closing phase is submitted', async () => {
      // The phase is already submitted and the vehicle bound, so the existing on-duty row is the
      // remaining reason to refuse.
      expect((await create(HAPPY, NEAR)).error?.message).toBe('on_duty_already_taken');
      const off = await create(HAPPY, { ...NEAR, p_check_type: 'off_duty' });
      expect(off.error?.message).toBe('checklist_closing_required');
    });

    it('records a fixed-point off-duty at the point’s own coordinates and closes the on-duty row', async () => {
      await submitPhase(HAPPY, 'closing');
      // The position sent is tens of kilometres from the point, yet the row must carry 29.576 and
      // 106.533, the point's own coordinates. That is also why it is not abnormal despite having
      // no photo.
      const off = await created(HAPPY, {
        p_latitude: 29.1,
        p_longitude: 106.1,
        p_check_type: 'off_duty',
        p_check_method: 'point',
        p_market_point_id: pointId,
      });
      expect(off).toMatchObject({
        check_type: 'off_duty',
        check_method: 'point',
        market_point_id: pointId,
        selling_point_id: pointId,
        latitude: 29.576,
        longitude: 106.533,
        is_abnormal: false,
        vehicle_id: vehicleId,
      });
      expect(Date.parse(off.check_out_time!)).toBe(Date.parse(off.check_in_time));
      const rows = await stored(HAPPY);
      // `stored` sorts by time and then by check type descending, which puts `on_duty` before
      // `off_duty` even if both had the same time.
      expect(rows.map((r) => [r.check_type, r.check_out_time === null])).toEqual([
        ['on_duty', false],
        ['off_duty', false],
      ]);
      // The two rows are linked by time: the on-duty row's check-out equals the off-duty row's
      // check-in. Parsing both avoids comparing two text formats of the same instant.
      expect(Date.parse(rows[0].check_out_time!)).toBe(Date.parse(off.check_in_time));
      expect((await create(HAPPY, { ...NEAR, p_check_type: 'off_duty' })).error?.message).toBe(
        'off_duty_already_taken',
      );
    });

    it('sums the day up with both times, not abnormal', async () => {
      const { data, error } = await db[HAPPY].rpc('rpc_list_attendance_summary', {
        p_start_date: beijingDay(6),
        p_end_date: beijingDay(),
      });
      expect(error).toBeNull();
      const days = (data as { ok: boolean; days: SummaryDay[] }).days;
      expect(data).toMatchObject({ ok: true });
      // The range covers seven dates, from six days back to today, but days without a check-in are
      // left out of the answer.
      expect(days).toHaveLength(1);
      expect(days[0]).toMatchObject({ attendance_date: beijingDay(), is_abnormal: false });
      expect(Date.parse(days[0].on_duty_time!)).toBe(Date.parse(onDuty.check_in_time));
      expect(days[0].off_duty_time).toMatch(/Z$/);
    });
  });

  describe('abnormal rows', () => {
    it('marks a GPS check-in without photo far from every point, and closes a forgotten older shift', async () => {
      await submitPhase(ABNORMAL, 'pre_departure');
      // Yesterday's open shift is written directly because the procedure stamps its own time and
      // cannot create a past one.
      await s.db.query(
        `insert into public.check_ins (user_id, vehicle_id, check_type, attendance_date, check_method, latitude,
           longitude, check_in_time)
         values ($1, $2, 'on_duty', $3, 'point', 29.5, 106.5, now() - interval '1 day')`,
        [ids[ABNORMAL], vehicleId, beijingDay(1)],
      );
      const row = await created(ABNORMAL, FAR);
      expect(row).toMatchObject({
        is_abnormal: true,
        selling_point_id: null,
        nearest_point_id: null,
        vehicle_id: vehicleId,
      });
      const rows = await stored(ABNORMAL);
      expect(rows[0]).toMatchObject({ attendance_date: beijingDay(1), is_abnormal: true });
      // The forgotten shift is closed at its own start, so it has zero length and no working time
      // is invented. It is also marked abnormal.
      expect(rows[0].check_out_time).toBe(rows[0].check_in_time);
      expect(rows[1].check_out_time).toBeNull();
    });

    it('counts a past day with an on-duty and no off-duty as abnormal, today’s open shift not', async () => {
      const { data } = await db[ABNORMAL].rpc('rpc_list_attendance_summary', {
        p_start_date: beijingDay(6),
        p_end_date: beijingDay(),
      });
      const days = (data as { days: SummaryDay[] }).days;
      // Yesterday's row now has a check-out time, yet `off_duty_time` is null: closing a forgotten
      // shift does not count as an off-duty check-in. Both days hold a row that the test before
      // left marked abnormal.
      expect(days.map((d) => [d.attendance_date, d.is_abnormal, d.off_duty_time])).toEqual([
        [beijingDay(1), true, null],
        [beijingDay(), true, null],
      ]);
    });
  });

  it('turns two concurrent on-duty creates into one row and one on_duty_already_taken', async () => {
    await submitPhase(RACE, 'pre_departure');
    // Both calls start before either answer is awaited, so a check that merely looked for an
    // existing row first could let both through.
    const answers = await Promise.all([create(RACE, NEAR), create(RACE, NEAR)]);
    expect(answers.filter((a) => a.error === null)).toHaveLength(1);
    // Either call may win. Mapping success to `ok` and sorting makes the comparison independent of
    // which one did.
    expect(answers.map((a) => a.error?.message ?? 'ok').sort()).toEqual(['ok', 'on_duty_already_taken']);
    expect(await stored(RACE)).toHaveLength(1);
  });

  describe('reads', () => {
    it('keeps each user’s rows private, also by id, and lets a super admin read them', async () => {
      const [own] = await stored(HAPPY);
      const other = await db[SALES].from('check_ins').select('id').eq('id', own.id);
      // A foreign row is hidden, not refused: the read succeeds with an empty list.
      expect(other).toMatchObject({ error: null, data: [] });
      const mine = await db[HAPPY].from('check_ins').select('id,check_ins_lat,check_ins_lng').eq('id', own.id);
      expect(mine.data).toEqual([{ id: own.id, check_ins_lat: NEAR.p_latitude, check_ins_lng: NEAR.p_longitude }]);
      const admin = await db[SUPER_ADMIN].from('check_ins').select('id').eq('id', own.id);
      expect(admin.data).toHaveLength(1);
    });

    it('lets no client write rows directly', async () => {
      const [own] = await stored(HAPPY);
      const insert = await db[HAPPY].from('check_ins').insert({
        user_id: ids[HAPPY],
        check_type: 'on_duty',
        attendance_date: beijingDay(3),
        check_method: 'gps',
        latitude: 29.5,
        longitude: 106.5,
      });
      expect(insert.error).not.toBeNull();
      // The answers to the update and delete are not looked at. What counts is that the two rows
      // from the full-day tests are still there afterwards, with the flag unchanged.
      await db[HAPPY].from('check_ins').update({ is_abnormal: true }).eq('id', own.id);
      await db[HAPPY].from('check_ins').delete().eq('id', own.id);
      expect(await stored(HAPPY)).toHaveLength(2);
      expect((await stored(HAPPY))[0].is_abnormal).toBe(false);
    });

    it('sums up the seeded fortnight: one abnormal day, ascending, nothing today', async () => {
      // Counted from the seed's own day: the tests may run on past midnight.
      const seeded = (daysBack: number) => seedDay(s, daysBack);
      // From 61 days back to today is 62 days counting both ends, which is still answered. The
      // next test asks for one day more and gets none.
      const { data } = await db[SALES].rpc('rpc_list_attendance_summary', {
        p_start_date: await seeded(61),
        p_end_date: await seeded(0),
      });
      const days = (data as { ok: boolean; days: SummaryDay[] }).days;
      // `i` runs from 0 to 11, giving 12 days back down to 1 day back. That is oldest first and
      // leaves out the seed day itself.
      const fortnight = await Promise.all(Array.from({ length: 12 }, (_, i) => seeded(12 - i)));
      expect(days.map((d) => d.attendance_date)).toEqual(fortnight);
      expect(days.filter((d) => d.is_abnormal).map((d) => d.attendance_date)).toEqual([await seeded(3)]);
    });

    // Starting 62 days back makes 63 days with both ends counted. The bounds are functions so that
    // the dates are worked out when the test runs.
    it.each([
      ['63 days', () => beijingDay(62), () => beijingDay()],
      ['a reversed range', () => beijingDay(), () => beijingDay(1)],
      ['no start', () => null, () => beijingDay()],
    ])('answers no days for %s', async (_case, start, end) => {
      const { data, error } = await db[SALES].rpc('rpc_list_attendance_summary', {
        p_start_date: start(),
        p_end_date: end(),
      });
      expect(error).toBeNull();
      // An unusable range is an ordinary answer with `ok: false`, not an error, so callers have to
      // look at that flag.
      expect(data).toEqual({ ok: false, days: [] });
    });
  });

  describe('make-up requests', () => {
    const submit = (phone: string, date: string, reason: string) =>
      db[phone].rpc('submit_attendance_makeup_rpc', { p_work_date: date, p_reason: reason });

    // Days back from the day the test runs on, not the day the file was loaded on.
    it.each([
      ['91 days back', 91, '忘记打卡', '补卡日期超出可申请范围'],
      ['tomorrow', -1, '忘记打卡', '补卡日期超出可申请范围'],
      ['a blank reason', 1, ' \u3000 ', '请填写补卡原因'],
      ['a reason over 500 characters', 1, '因'.repeat(501), '请填写补卡原因'],
    ])('refuses %s', async (_case, daysBack, reason, message) => {
      // `beijingDay(-1)` gives tomorrow. The blank reason contains U+3000, the full-width space,
      // so trimming plain spaces alone would let it through.
      const { error } = await submit(SALES, beijingDay(daysBack), reason);
      expect(error?.message).toBe(message);
    });

    it('accepts 90 days back to today, and a second pending request of a day replaces the first', async () => {
      const first = await submit(SALES, beijingDay(90), ' 忘记打卡 ');
      expect(first.error).toBeNull();
      expect(first.data).toEqual({ ok: true, id: expect.any(String), status: 'pending' });
      const again = await submit(SALES, beijingDay(90), '设备故障');
      // The same id comes back, so the second request overwrites the first in place; the list
      // below has one row for that day, with the new reason. Ninety days back is accepted where 91
      // was refused.
      expect(again.data).toEqual(first.data);
      expect((await submit(SALES, beijingDay(), '今天也补')).error).toBeNull();
      const mine = await db[SALES].from('attendance_makeup_requests').select('work_date,reason').order('work_date');
      expect(mine.data).toEqual([
        { work_date: beijingDay(90), reason: '设备故障' },
        { work_date: beijingDay(), reason: '今天也补' },
      ]);
      const theirs = await db[HAPPY].from('attendance_makeup_requests').select('id');
      expect(theirs.data).toEqual([]);
    });
  });

  // Last: it switches the demo template off for everyone.
  it('lets check-ins through without a submitted phase while no active template has it', async () => {
    // `GATE_OFF` has submitted neither phase, so both check-ins below can pass only because no
    // active template asks for one.
    await s.db.query(`update public.checklist_templates set is_active = false`);
    try {
      await created(GATE_OFF, NEAR);
      await created(GATE_OFF, { ...NEAR, p_check_type: 'off_duty' });
      expect(await stored(GATE_OFF)).toHaveLength(2);
    } finally {
      // The templates are shared by the whole database, so they are switched back on even when an
      // assertion fails.
      await s.db.query(`update public.checklist_templates set is_active = true`);
    }
  });
});
