import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { startTestStandIn } from './standIn.ts';
import { accountIds, callsAs, signedIn, vehicleIdOf } from './seeded.ts';
import {
  FLEET_MANAGER as OWNER,
  HELPER,
  OTHER_OWNER,
  OTHER_SELLER,
  SALESPERSON as SELLER,
  SUPER_ADMIN,
} from './demoAccounts.ts';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

let s: RunningStandIn;
/**
 * Keyed by phone number. `callsAs` receives this object at load time, while it is still empty, so
 * `beforeAll` has to fill it in place; assigning a new object would leave the helpers with the
 * empty one.
 */
const clients: Record<string, SupabaseClient> = {};
const ids: Record<string, string> = {};
let demoVehicle: string;
let otherVehicle: string;

const { rpc, ok, refused } = callsAs(clients);

async function rows<T>(sql: string, params: unknown[] = []): Promise<T[]> {
  return (await s.db.query<T & Record<string, unknown>>(sql, params)).rows as T[];
}

/**
 * A negative number gives a time in the past. The clock is read at the call, so call it inside a
 * test and not while the file loads.
 */
const minutesFromNow = (m: number) => new Date(Date.now() + m * 60_000).toISOString();

beforeAll(async () => {
  s = await startTestStandIn();
  Object.assign(ids, await accountIds(s));
  Object.assign(clients, await signedIn(s, [SUPER_ADMIN, OWNER, SELLER, OTHER_OWNER, OTHER_SELLER, HELPER]));
  demoVehicle = await vehicleIdOf(s, '沪B67890');
  otherVehicle = await vehicleIdOf(s, '渝C24680');
});

afterAll(() => s?.close());

describe('emergency procedures and contacts', () => {
  it('lists the procedures in order with their contact cards, one type alone when asked', async () => {
    const all = await ok<{ list: { event_key: string; contacts: { name: string }[]; steps: string[] }[] }>(
      SELLER,
      'list_emergency_sops_rpc',
    );
    expect(all.list.map((r) => r.event_key)).toEqual([
      'vehicle_breakdown',
      'traffic_accident',
      'extreme_weather',
      'customer_dispute',
      'city_management',
      'food_safety',
      'payment_failure',
      'injury',
    ]);
    // Index 1 is `traffic_accident`, which the order asserted just above guarantees.
    expect(all.list[1].contacts.map((c) => c.name)).toEqual(['报警电话', '急救中心']);
    const one = await ok<{ list: unknown[] }>(SELLER, 'list_emergency_sops_rpc', { p_event_key: 'city_management' });
    expect(one.list).toHaveLength(1);
    const contacts = await ok<{ list: unknown[] }>(SELLER, 'list_emergency_contacts_rpc');
    expect(contacts.list).toHaveLength(4);
  });
});

describe('emergency reports', () => {
  // The table is built while the file is collected, before `beforeAll` has set `otherVehicle`. The
  // word VEHICLE2 therefore holds its place, and the test body swaps in the real id.
  it.each([
    [{ p_event_key: 'fire' }, '22023', '应急事件类型不合法'],
    [{ p_event_key: 'injury', p_severity: 'extreme' }, '22023', '严重程度不合法'],
    [{ p_event_key: 'injury', p_vehicle_id: 'VEHICLE2' }, '42501', '只能操作自己所在车辆'],
  ])('refuses %j', async (args, code, message) => {
    const withVehicle = Object.fromEntries(
      Object.entries(args).map(([k, v]) => [k, v === 'VEHICLE2' ? otherVehicle : v]),
    );
    await refused(SELLER, 'submit_emergency_report_rpc', withVehicle, code, message);
  });

  it("takes the deadline from the type's procedure, and a repeat within two minutes answers the same report", async () => {
    const args = {
      p_event_key: 'traffic_accident',
      p_severity: 'high',
      p_vehicle_id: demoVehicle,
      p_description: '追尾',
    };
    const first = await ok<{ id: string; due_at: string }>(SELLER, 'submit_emergency_report_rpc', args);
    const again = await ok<{ id: string }>(SELLER, 'submit_emergency_report_rpc', args);
    expect(again.id).toBe(first.id);
    // Some time has passed since the report was stored, so a 15 minute deadline reads as slightly
    // less, say 14.98. The upper bound is therefore 15 itself, and the lower one leaves two
    // minutes for a slow run.
    const minutes = (new Date(first.due_at).getTime() - Date.now()) / 60_000;
    expect(minutes).toBeGreaterThan(13);
    expect(minutes).toBeLessThanOrEqual(15);
    const mine = await ok<{ list: { id: string; overdue: boolean; plate_number: string }[] }>(
      SELLER,
      'list_my_emergency_reports_rpc',
      { p_status: 'pending', p_page: 1, p_page_size: 20 },
    );
    expect(mine.list[0]).toMatchObject({ id: first.id, overdue: false, plate_number: '沪B67890' });
    // This needs another pending report of the seller, one that no test here submitted, already
    // past its deadline. If there were none, `find` would give undefined and the match would fail.
    expect(mine.list.find((r) => r.id !== first.id)).toMatchObject({ overdue: true });
    await refused(SELLER, 'list_my_emergency_reports_rpc', { p_page_size: 51 }, '22023', '分页参数不正确');
  });

  it('lists and handles reports only for the owners of their vehicles', async () => {
    const { id } = await ok<{ id: string }>(SELLER, 'submit_emergency_report_rpc', {
      p_event_key: 'extreme_weather',
      p_vehicle_id: demoVehicle,
    });
    const owned = await ok<{ id: string; reporter_phone: string }[]>(OWNER, 'list_emergency_reports_rpc', {
      p_limit: 100,
    });
    expect(owned.find((r) => r.id === id)).toMatchObject({ reporter_phone: SELLER });
    const other = await ok<{ id: string }[]>(OTHER_OWNER, 'list_emergency_reports_rpc', { p_limit: 100 });
    expect(other.map((r) => r.id)).not.toContain(id);
    // Without this, an empty list would satisfy the check above and prove nothing about who may
    // see the report.
    expect(other.length).toBeGreaterThan(0);
    await refused(SELLER, 'list_emergency_reports_rpc', { p_limit: 100 }, '42501', '无权查看车队应急上报');
    await refused(
      OTHER_OWNER,
      'handle_emergency_report_rpc',
      { p_id: id, p_status: 'processing' },
      '42501',
      '无权处置该上报',
    );
    await refused(
      SELLER,
      'handle_emergency_report_rpc',
      { p_id: id, p_status: 'processing' },
      '42501',
      '无权处置该上报',
    );

    // Each state is sent twice, and the repeat has to be accepted. The second `resolved` comes
    // from another account and carries no note, yet the note stored by the first must survive it.
    // Only the step back from `resolved` to `processing` is refused.
    await ok(OWNER, 'handle_emergency_report_rpc', { p_id: id, p_status: 'processing' });
    await ok(OWNER, 'handle_emergency_report_rpc', { p_id: id, p_status: 'processing' });
    await ok(OWNER, 'handle_emergency_report_rpc', { p_id: id, p_status: 'resolved', p_note: '已拖车' });
    await ok(SUPER_ADMIN, 'handle_emergency_report_rpc', { p_id: id, p_status: 'resolved' });
    await refused(OWNER, 'handle_emergency_report_rpc', { p_id: id, p_status: 'processing' }, '22023', '该上报已闭环');
    const [row] = await rows<{ status: string; handling_note: string }>(
      'select status, handling_note from public.emergency_reports where id = $1',
      [id],
    );
    expect(row).toEqual({ status: 'resolved', handling_note: '已拖车' });
  });

  it("sends a report without a vehicle to the reporter's fleet manager, and to no other owner", async () => {
    // The rest of the test depends on this: `fleet_id` holds the user id of the fleet's manager,
    // and that is the one link between a report without a vehicle and the owner who should see it.
    const [{ fleet }] = await rows<{ fleet: string }>(
      'select fleet_id::text as fleet from public.users where phone = $1',
      [SELLER],
    );
    expect(fleet).toBe(ids[OWNER]);
    const { id } = await ok<{ id: string }>(SELLER, 'submit_emergency_report_rpc', {
      p_event_key: 'vehicle_breakdown',
    });
    const listed = await ok<{ id: string; vehicle_id: string | null }[]>(OWNER, 'list_emergency_reports_rpc', {
      p_limit: 100,
    });
    expect(listed.find((r) => r.id === id)).toMatchObject({ vehicle_id: null });
    // The table is also read directly through the signed-in client, because row access and the
    // list procedure have to agree on who sees the report. For the other owner this read gives an
    // empty list, not an error.
    const direct = await clients[OWNER].from('emergency_reports').select('id').eq('id', id);
    expect(direct.data).toEqual([{ id }]);
    const other = await ok<{ id: string }[]>(OTHER_OWNER, 'list_emergency_reports_rpc', { p_limit: 100 });
    expect(other.map((r) => r.id)).not.toContain(id);
    expect((await clients[OTHER_OWNER].from('emergency_reports').select('id').eq('id', id)).data).toEqual([]);
    await refused(
      OTHER_OWNER,
      'handle_emergency_report_rpc',
      { p_id: id, p_status: 'processing' },
      '42501',
      '无权处置该上报',
    );
    await ok(OWNER, 'handle_emergency_report_rpc', { p_id: id, p_status: 'processing' });
    const [row] = await rows<{ status: string }>('select status from public.emergency_reports where id = $1', [id]);
    expect(row.status).toBe('processing');
  });
});

describe('emergency events', () => {
  // The two past cases lie 1445 and 1455 minutes back, five minutes either side of the 1450 in the
  // titles, so ordinary delays between computing the time and checking it do not tip a case over.
  // Ahead of now, the accepted lead ends somewhere between four and six minutes.
  it.each([
    ['just inside the 24 hours and 10 minutes', -24 * 60 - 5, true],
    ['past them', -24 * 60 - 15, false],
    ['four minutes ahead', 4, true],
    ['six minutes ahead', 6, false],
  ])('registers an event %s: %s', async (_case, minutes, accepted) => {
    const { data, error } = await rpc(SELLER, 'register_emergency_event_rpc', {
      p_event_key: 'injury',
      p_happened_at: minutesFromNow(minutes),
    });
    if (accepted) expect(data).toMatchObject({ status: 'open' });
    else expect(error).toMatchObject({ code: '22023', message: '仅可补登 24 小时内发生的事件' });
  });

  it('moves open → rectifying → closed with one measure each, a repeat appending none', async () => {
    const { id } = await ok<{ id: string }>(SELLER, 'register_emergency_event_rpc', {
      p_event_key: 'vehicle_breakdown',
      p_event_name: '爆胎',
      p_vehicle_id: demoVehicle,
      p_happened_at: minutesFromNow(-180),
    });
    const update = (phone: string, status: string, measures: string[] | null) =>
      rpc(phone, 'update_emergency_event_rpc', { p_event_id: id, p_status: status, p_rectification: measures });
    // Going straight from open to closed is refused even with a measure given. The next two calls
    // show that a measure of blanks counts as none, and that an owner outside the fleet is turned
    // away. None of the three may change the event, as the final row shows.
    expect((await update(SELLER, 'closed', ['跳过整改'])).error).toMatchObject({ code: '22023' });
    expect((await update(SELLER, 'rectifying', ['  '])).error).toMatchObject({ message: '请填写整改措施' });
    expect((await update(OTHER_OWNER, 'rectifying', ['换胎'])).error).toMatchObject({ code: '42501' });
    // The measure is sent with blanks around it and must be stored trimmed. The next call sends
    // the trimmed text in the same state and has to succeed without adding a second entry.
    expect((await update(SELLER, 'rectifying', [' 换备胎 '])).error).toBeNull();
    expect((await update(SELLER, 'rectifying', ['换备胎'])).error).toBeNull();
    expect((await update(OWNER, 'closed', ['补胎完成'])).error).toBeNull();
    expect((await update(OWNER, 'closed', ['补胎完成'])).error).toBeNull();
    const [row] = await rows<{ status: string; rectification: string[]; closed: boolean }>(
      'select status, rectification, closed_at is not null as closed from public.emergency_events where id = $1',
      [id],
    );
    // Four accepted updates leave two measures, one for each change of state.
    expect(row).toEqual({ status: 'closed', rectification: ['换备胎', '补胎完成'], closed: true });
    // The helper did not register the event but serves on the same vehicle, and so must find it
    // listed.
    const helperList = await ok<{ list: { id: string }[] }>(HELPER, 'list_emergency_events_rpc', {});
    expect(helperList.list.map((e) => e.id)).toContain(id);
    const outsider = await ok<{ list: { id: string }[] }>(OTHER_SELLER, 'list_emergency_events_rpc', {});
    expect(outsider.list.map((e) => e.id)).not.toContain(id);
  });
});

describe('violations', () => {
  // The first folder is the user id, which decides whose file it is; the violation id follows. The
  // time in the name keeps uploads made at different moments apart.
  const proofPath = (uid: string, violation: string) => `${uid}/violations/${violation}/${Date.now()}.jpg`;
  async function upload(phone: string, path: string) {
    const bucket = clients[phone].storage.from('market-feedback-photos');
    const { error } = await bucket.upload(path, new Blob([JPEG], { type: 'image/jpeg' }), {
      contentType: 'image/jpeg',
    });
    // `getPublicUrl` only builds the address and does not ask whether the file exists, so `url` is
    // filled in even when the upload was refused. Callers have to look at `error` first.
    return { error, url: bucket.getPublicUrl(path).data.publicUrl };
  }
  // Takes the first match, so the description must be unique; with no match, reading `id` throws
  // and the test fails there.
  const violationOf = async (description: string) =>
    (
      await rows<{ id: string }>('select id::text from public.vehicle_violations where description = $1', [description])
    )[0].id;

  // Has to run before the proof test, which resolves 违规停车（演示） and would leave two pending instead
  // of three. The full list counts four, so one violation is resolved from the start.
  it("lists only the violations of the caller's vehicles, pending unless all are asked", async () => {
    const pending = await ok<{ items: { description: string; status: string }[] }>(SELLER, 'list_my_violations_rpc');
    expect(pending.items.map((v) => v.description)).toEqual([
      '闯红灯（演示）',
      '违规停车（演示）',
      '超速 20% 以内（演示）',
    ]);
    const all = await ok<{ items: unknown[] }>(HELPER, 'list_my_violations_rpc', { p_include_resolved: true });
    expect(all.items).toHaveLength(4);
  });

  it('marks a violation handled with a proof in its own folder, refusing foreign folders and vehicles', async () => {
    const violation = await violationOf('违规停车（演示）');
    const foreign = await violationOf('违规掉头（第二车队）');
    // Storage itself refuses the seller a write into the helper's folder. The helper's own upload
    // then succeeds, which supplies a real file for the next check: its address is refused when
    // the seller hands it in, although the file exists.
    expect((await upload(SELLER, proofPath(ids[HELPER], violation))).error).not.toBeNull();
    const helperProof = await upload(HELPER, proofPath(ids[HELPER], violation));
    expect(helperProof.error).toBeNull();
    await refused(
      SELLER,
      'submit_violation_proof_rpc',
      { p_violation_id: violation, p_proof_urls: [helperProof.url] },
      '22023',
      '处理凭证地址不合法，请重新上传',
    );
    const own = await upload(SELLER, proofPath(ids[SELLER], violation));
    expect(own.error).toBeNull();
    await refused(
      SELLER,
      'submit_violation_proof_rpc',
      { p_violation_id: foreign, p_proof_urls: [own.url] },
      '42501',
      '无权处理该违章',
    );
    // The folder is right here, but nothing was uploaded under the `.png` name.
    await refused(
      SELLER,
      'submit_violation_proof_rpc',
      { p_violation_id: violation, p_proof_urls: [own.url.replace('.jpg', '.png')] },
      '22023',
      '处理凭证地址不合法，请重新上传',
    );
    await ok(SELLER, 'submit_violation_proof_rpc', { p_violation_id: violation, p_proof_urls: [own.url] });
    // Sending the same proof again must succeed and leave the address in the list once.
    await ok(SELLER, 'submit_violation_proof_rpc', { p_violation_id: violation, p_proof_urls: [own.url] });
    const [row] = await rows<{ status: string; proof_urls: string[] }>(
      'select status, proof_urls from public.vehicle_violations where id = $1',
      [violation],
    );
    expect(row).toEqual({ status: 'resolved', proof_urls: [own.url] });
  });
});

describe('duty and drive tools', () => {
  it('gives every active user all job descriptions', async () => {
    const { list } = await ok<{ list: { role_key: string }[] }>(SELLER, 'list_role_responsibilities_rpc');
    expect(list).toHaveLength(6);
  });

  it('lists owned vehicles first with their crews', async () => {
    // The expected array has one element, so a second vehicle in the answer would fail the test as
    // well.
    expect(await ok(OWNER, 'list_my_vehicles_rpc')).toEqual([
      expect.objectContaining({ plate_number: '沪B67890', is_owner: true, staff_role: null }),
    ]);
    expect(await ok(HELPER, 'list_my_vehicles_rpc')).toEqual([
      expect.objectContaining({ plate_number: '沪B67890', is_owner: false, staff_role: 'helper' }),
    ]);
  });

  it('refuses a departure with a required item unticked, storing nothing, then departs once and returns once', async () => {
    const { list } = await ok<{ list: { item_key: string; is_required: boolean }[] }>(
      HELPER,
      'list_vehicle_checklists_rpc',
    );
    // Answers every listed item and lets `tick` decide which ones pass; `k !== 'tires'` leaves
    // just that one unticked.
    const items = (tick: (k: string) => boolean) =>
      list.map((i) => ({ item_key: i.item_key, passed: tick(i.item_key) }));
    // Must come before the first accepted check, because it relies on the helper not having
    // departed today.
    await refused(HELPER, 'complete_vehicle_return_rpc', {}, '22023', '今日尚未发车，无法收摊打卡');
    await refused(
      HELPER,
      'submit_vehicle_check_rpc',
      { p_vehicle_id: demoVehicle, p_check_items: items((k) => k !== 'tires') },
      'P0001',
      'vehicle check failed (40023)：有必检项未通过',
    );
    await refused(
      HELPER,
      'submit_vehicle_check_rpc',
      { p_vehicle_id: otherVehicle, p_check_items: items(() => true) },
      '42501',
      '只能操作自己所在车辆',
    );
    // Leaving `scale` unticked does not stop the departure, unlike `tires` above, so only required
    // items block it.
    const first = await ok<{ departed_at: string }>(HELPER, 'submit_vehicle_check_rpc', {
      p_vehicle_id: demoVehicle,
      p_check_items: items((k) => k !== 'scale'),
    });
    const second = await ok<{ departed_at: string }>(HELPER, 'submit_vehicle_check_rpc', {
      p_vehicle_id: demoVehicle,
      p_check_items: items(() => true),
    });
    expect(second.departed_at).toBe(first.departed_at);
    const back = await ok<{ returned_at: string }>(HELPER, 'complete_vehicle_return_rpc');
    const again = await ok<{ returned_at: string }>(HELPER, 'complete_vehicle_return_rpc');
    expect(again.returned_at).toBe(back.returned_at);
    const counts = await rows<{ checks: number; trips: number }>(
      `select (select count(*)::int from public.vehicle_checks where user_id = $1) as checks,
              (select count(*)::int from public.vehicle_trips where user_id = $1) as trips`,
      [ids[HELPER]],
    );
    // Two refused checks and two accepted ones leave two rows, so the refused ones stored nothing.
    // The second accepted check is kept as a check but starts no new trip.
    expect(counts).toEqual([{ checks: 2, trips: 1 }]);
  });
});

describe('vehicle archives', () => {
  it('keeps every stored value whose parameter is left out', async () => {
    // Only the insurer is sent. The licence number and the GPS flag read back below must still
    // hold their earlier values, not null.
    await ok(HELPER, 'upsert_vehicle_archive_rpc', { p_vehicle_id: demoVehicle, p_insurance_company: '人保财险' });
    const [row] = await rows<{ driving_license_no: string; insurance_company: string; gps_online: boolean }>(
      'select driving_license_no, insurance_company, gps_online from public.vehicle_archives where vehicle_id = $1',
      [demoVehicle],
    );
    expect(row).toEqual({ driving_license_no: '沪行驶证2024001', insurance_company: '人保财险', gps_online: true });
  });

  it('keeps one reminder per vehicle and type, and checks the log rules', async () => {
    const expiry = new Date(Date.now() + 60 * 86_400_000).toISOString().slice(0, 10);
    await ok(OWNER, 'upsert_vehicle_reminder_rpc', {
      p_vehicle_id: demoVehicle,
      p_reminder_type: 'inspect',
      p_expire_at: expiry,
      p_remind_days: 30,
    });
    const reminders = await rows<{ expire_at: string }>(
      `select expire_at::text from public.vehicle_insurance_reminders where vehicle_id = $1 and reminder_type = 'inspect'`,
      [demoVehicle],
    );
    // Comparing the whole list also catches a second row for the same vehicle and type.
    expect(reminders).toEqual([{ expire_at: expiry }]);
    const log = (args: Record<string, unknown>) =>
      rpc(OWNER, 'create_maintenance_log_rpc', { p_vehicle_id: demoVehicle, p_type: 'repair', ...args });
    // Adds two days because the date is cut from UTC. At 20:00 UTC it is already the next day in
    // Beijing, so one day more could still be today there and would not test the rule.
    const tomorrow = new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10);
    expect((await log({ p_date: tomorrow })).error).toMatchObject({ message: '维修保养日期不能晚于今天' });
    expect(
      (await log({ p_date: '2026-01-01', p_parts: Array.from({ length: 21 }, (_, i) => `件${i}`) })).error,
    ).toMatchObject({ message: '更换配件格式不正确' });
    expect((await log({ p_date: '2026-01-01', p_cost: -1 })).error).toMatchObject({ message: '费用不正确' });
    // Zero is a valid cost; together with the -1 above it fixes the lower bound.
    expect((await log({ p_date: '2026-01-01', p_cost: 0 })).error).toBeNull();
  });
});
