import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { anonClient, clientFor, startTestStandIn } from './standIn.ts';
import { accountIds, addAccount, signedIn } from './seeded.ts';
import { PENDING, SALESPERSON as SALES, SUPER_ADMIN } from './demoAccounts.ts';

/**
 * Joined to a phone number, this forms the email of the auth user that the last scenario inserts
 * by hand.
 */
const DOMAIN = 'phone.velmora.local';
// Made by this test: a second active salesperson.
const OTHER = '13900000031';

interface Item {
  id: string;
  is_required: boolean;
  is_checked: boolean;
  /**
   * Null both for an item nobody has touched and for a ticked one, since ticking clears a stored
   * reason.
   */
  unchecked_reason: string | null;
  [key: string]: unknown;
}
interface Phase {
  phase_key: string;
  status: string;
  /**
   * Set once the phase is submitted. In a draft, this and `submitted_by` are null.
   */
  submitted_at: string | null;
  submitted_by: string | null;
  photo_url: string | null;
  items: Item[];
  [key: string]: unknown;
}
/**
 * The answer of `rpc_get_checklist_day`. Phases and items arrive in display order, which lets the
 * tests pick them by index: phase 0 is `pre_departure`, phase 1 is `closing`.
 */
interface Day {
  work_date: string;
  template: { id: string; name: string; version: number };
  phases: Phase[];
  reminders: { id: string; code: string | null; title: string; hint: string | null }[];
  summary: Record<string, unknown>;
}

/**
 * Accepts lower-case hexadecimal digits and does not look at the UUID's version.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The Beijing calendar date now, as the backend decides the work day. */
const beijingToday = () => new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10);

/** The phase's items as the app sends them, with every item ticked unless `unticked` names it. */
function itemsOf(phase: Phase, unticked: Record<string, string> = {}) {
  // An item is unticked when its id is a key of `unticked`, whatever the reason says. So `{ [id]:
  // '' }` sends an unticked item without a reason, while an id left out is sent as ticked.
  return phase.items.map((i) => ({
    item_id: i.id,
    is_checked: !(i.id in unticked),
    unchecked_reason: unticked[i.id] ?? '',
  }));
}

describe('daily vehicle checklist', () => {
  let s: RunningStandIn;
  const ids: Record<string, string> = {};
  const db: Record<string, SupabaseClient> = {};

  async function day(phone: string): Promise<Day> {
    const { data, error } = await db[phone].rpc('rpc_get_checklist_day');
    expect(error).toBeNull();
    return data as Day;
  }

  // These two return the raw answer instead of asserting success, because many tests are about the
  // error.
  const save = (phone: string, args: Record<string, unknown>) => db[phone].rpc('rpc_save_checklist_phase', args);
  const submit = (phone: string, args: Record<string, unknown>) => db[phone].rpc('rpc_submit_checklist_phase', args);

  // Runs the function in the `private` schema over the direct connection, not through a user's
  // client. The day passed in is today in Beijing, matching the work day the procedures use.
  async function gate(phone: string, phase: string): Promise<boolean> {
    const r = await s.db.query<{ ok: boolean }>(
      'select private.checklist_phase_submitted($1::uuid, $2::date, $3) as ok',
      [ids[phone], beijingToday(), phase],
    );
    return r.rows[0].ok;
  }

  // `path` comes without the bucket name, whereas the procedures are given the photo with
  // `checkin-photos/` in front.
  async function uploadPhoto(phone: string, path: string): Promise<void> {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);
    const { error } = await db[phone].storage
      .from('checkin-photos')
      .upload(path, new Blob([jpeg], { type: 'image/jpeg' }), { contentType: 'image/jpeg' });
    expect(error).toBeNull();
  }

  beforeAll(async () => {
    s = await startTestStandIn();
    Object.assign(ids, await accountIds(s));
    // This account has to exist before `signedIn` runs on the next line.
    ids[OTHER] = await addAccount(s, OTHER, '另一售货员');
    Object.assign(db, await signedIn(s, [SUPER_ADMIN, SALES, PENDING, OTHER]));
  });
  afterAll(() => s?.close());

  describe('the day answer', () => {
    it('has the seeded template, phases and items in order, with untouched defaults and no record written', async () => {
      const d = await day(SALES);
      // Comparing the sorted key lists exactly makes the test fail on an added field as well as a
      // missing one, without depending on their order.
      expect(Object.keys(d).sort()).toEqual(['phases', 'reminders', 'summary', 'template', 'work_date']);
      expect(d.work_date).toBe(beijingToday());
      expect(d.template).toEqual({ id: expect.stringMatching(UUID), name: '出车检查清单', version: 1 });
      expect(d.phases.map((p) => p.phase_key)).toEqual(['pre_departure', 'closing']);
      const first = d.phases[0];
      expect(Object.keys(first).sort()).toEqual(
        [
          'items',
          'phase_key',
          'photo_url',
          'sort_order',
          'status',
          'submitted_at',
          'submitted_by',
          'subtitle',
          'title',
        ].sort(),
      );
      expect(first).toMatchObject({
        title: '出车前检查',
        sort_order: 1,
        status: 'draft',
        submitted_at: null,
        submitted_by: null,
        photo_url: null,
      });
      expect(first.items.map((i) => i.code)).toEqual(['tire', 'brake', 'wiper', 'goods', 'scale', 'cash']);
      expect(first.items[0]).toEqual({
        id: expect.stringMatching(UUID),
        code: 'tire',
        category: '车辆安全',
        title: '轮胎气压与外观正常',
        hint: '目视无明显瘪胎、鼓包',
        is_required: true,
        sort_order: 1,
        is_checked: false,
        unchecked_reason: null,
      });
      // The sixth item shows that category and hint may be null and that an item can be optional.
      expect(first.items[5]).toMatchObject({ category: null, hint: null, is_required: false });
      expect(d.reminders).toEqual([
        {
          id: expect.stringMatching(UUID),
          code: 'no_drink_drive',
          title: '严禁酒后驾驶、疲劳驾驶',
          hint: '发现违规立即停运并上报',
        },
        { id: expect.stringMatching(UUID), code: 'no_road_block', title: '不得占用消防通道和盲道摆摊', hint: null },
      ]);
      // The total of 10 spans both phases: the six items listed above and four in the closing
      // phase.
      expect(d.summary).toEqual({
        total_items: 10,
        checked_items: 0,
        submitted_phases: 0,
        total_phases: 2,
        has_abnormal: false,
        run_status: 'not_started',
        submitted_at: null,
      });
      // Reading the day must not create a run, otherwise merely opening the checklist would leave
      // a record.
      const runs = await s.db.query('select 1 from public.checklist_runs where user_id = $1', [ids[SALES]]);
      expect(runs.rows).toEqual([]);
    });

    // The clients are wrapped in functions because `s` and `db` are still empty while this table
    // is built.
    it.each([
      ['no token', () => anonClient(s)],
      ['a pending account', () => db[PENDING]],
    ])('is refused with not_authenticated for %s', async (_label, client) => {
      const { data, error } = await client().rpc('rpc_get_checklist_day');
      expect(data).toBeNull();
      // anon has no execute right at all; a pending account reaches the procedure and is refused there.
      expect(error?.message).toMatch(/not_authenticated|permission denied/);
      // The empty item list is acceptable in itself, so the refusal comes from the caller's lack
      // of rights.
      const w = await client().rpc('rpc_save_checklist_phase', { p_phase_key: 'closing', p_items: [] });
      expect(w.error?.message).toMatch(/not_authenticated|permission denied/);
    });
  });

  describe('save and submit', () => {
    it('saves a phase as draft, then submits it; the day reads the stored ticks, reasons, status and photo', async () => {
      const before = (await day(SALES)).phases[0];
      // The empty slot skips the second item, so `wiper` is the third.
      const [tire, , wiper] = before.items;
      expect(await gate(SALES, 'pre_departure')).toBe(false);

      const saved = await save(SALES, {
        p_phase_key: 'pre_departure',
        p_items: itemsOf(before, { [wiper.id]: '  雨刮水不足，已联系补给 ' }),
        p_photo_url: '',
      });
      expect(saved.error).toBeNull();
      let p = (await day(SALES)).phases[0];
      expect(p.status).toBe('draft');
      // The reason was sent with spaces around it and is stored trimmed.
      expect(p.items.find((i) => i.id === wiper.id)).toMatchObject({
        is_checked: false,
        unchecked_reason: '雨刮水不足，已联系补给',
      });
      // A draft does not open the gate, even with most of its items ticked.
      expect(await gate(SALES, 'pre_departure')).toBe(false);

      const path = `${ids[SALES]}/checklist/1700000000000_abcdef01.jpg`;
      await uploadPhoto(SALES, path);
      // A required item unticked with a reason does not block the submit.
      const sent = await submit(SALES, {
        p_phase_key: 'pre_departure',
        p_items: itemsOf(p, { [tire.id]: '备胎已换上', [wiper.id]: '雨刮水不足' }),
        p_photo_url: `checkin-photos/${path}`,
      });
      expect(sent.error).toBeNull();
      const d = await day(SALES);
      p = d.phases[0];
      expect(p).toMatchObject({
        status: 'submitted',
        submitted_by: ids[SALES],
        photo_url: `checkin-photos/${path}`,
      });
      // Guards against a timestamp that is hours off, such as Beijing time stored as if it were
      // UTC.
      expect(Date.now() - Date.parse(p.submitted_at!)).toBeLessThan(60_000);
      expect(p.submitted_at).toMatch(/Z$/);
      // Four is the phase's six items less the tyre and wiper items left unticked. The closing
      // phase is untouched and adds nothing, which also keeps the run `in_progress`.
      expect(d.summary).toMatchObject({
        checked_items: 4,
        submitted_phases: 1,
        has_abnormal: true,
        run_status: 'in_progress',
      });
      expect(await gate(SALES, 'pre_departure')).toBe(true);
      // Submitting one phase opens the gate for that phase alone.
      expect(await gate(SALES, 'closing')).toBe(false);

      // The record is bound to the caller's vehicle.
      const run = await s.db.query<{ plate: string }>(
        `select v.plate_number as plate from public.checklist_runs r join public.vehicles v on v.id = r.vehicle_id
         where r.user_id = $1`,
        [ids[SALES]],
      );
      expect(run.rows).toEqual([{ plate: '沪B67890' }]);

      // A later save keeps the submitted status; ticking clears the stored reason.
      const again = await save(SALES, { p_phase_key: 'pre_departure', p_items: itemsOf(p), p_photo_url: '' });
      expect(again.error).toBeNull();
      p = (await day(SALES)).phases[0];
      expect(p.status).toBe('submitted');
      expect(p.photo_url).toBeNull();
      expect(p.items.every((i) => i.is_checked && i.unchecked_reason === null)).toBe(true);
    });

    it('refuses a submit with a required item unticked and no reason, and stores nothing of it', async () => {
      const closing = (await day(OTHER)).phases[1];
      const required = closing.items.filter((i) => i.is_required);
      // A reason made of spaces counts as no reason.
      const { error } = await submit(OTHER, {
        p_phase_key: 'closing',
        p_items: itemsOf(closing, { [required[0].id]: '   ' }),
      });
      expect(error?.message).toBe('checklist_required_item_missing');
      const after = await day(OTHER);
      expect(after.phases[1].status).toBe('draft');
      // The refused call also carried ticks for the other items. A count of zero shows that none
      // of them was kept, so the call is stored whole or not at all.
      expect(after.summary.checked_items).toBe(0);
      // A save of the same items is accepted.
      const saved = await save(OTHER, { p_phase_key: 'closing', p_items: itemsOf(closing, { [required[0].id]: '' }) });
      expect(saved.error).toBeNull();
      // Items left out of the call count with what is stored: here unticked and without reason.
      const partial = await submit(OTHER, { p_phase_key: 'closing', p_items: itemsOf(closing).slice(1) });
      expect(partial.error?.message).toBe('checklist_required_item_missing');
    });

    // User ids are unknown while this table is built, so the photo cases carry marker words that
    // the test body replaces with real paths.
    it.each([
      ['an unknown phase key', { p_phase_key: 'lunch', p_items: [] }, 'invalid_phase_key'],
      ['no phase key', { p_phase_key: null, p_items: [] }, 'invalid_phase_key'],
      ['items that are not a list', { p_phase_key: 'closing', p_items: { a: 1 } }, 'invalid_checklist_items'],
      ['a tick sent as text', { p_phase_key: 'closing', p_items: 'tick' }, 'invalid_checklist_items'],
      ['a photo of another user', { p_phase_key: 'closing', p_items: [], p_photo_url: 'OTHER_PHOTO' }, 'invalid_photo'],
      [
        'a photo that was never uploaded',
        { p_phase_key: 'closing', p_items: [], p_photo_url: 'MISSING' },
        'invalid_photo',
      ],
      ['a check-in photo', { p_phase_key: 'closing', p_items: [], p_photo_url: 'CHECKIN_PHOTO' }, 'invalid_photo'],
    ])('refuses %s', async (_label, given, message) => {
      const args: Record<string, unknown> = given;
      const photos: Record<string, string> = {
        OTHER_PHOTO: `checkin-photos/${ids[OTHER]}/checklist/1_00000000.jpg`,
        MISSING: `checkin-photos/${ids[SALES]}/checklist/2_00000000.jpg`,
        CHECKIN_PHOTO: `checkin-photos/${ids[SALES]}/checkin/3_00000000.jpg`,
      };
      // These two photos are really uploaded, so their refusal rests on the owner or the folder
      // and not on a missing object. `MISSING` is deliberately not uploaded. The `slice` strips
      // the bucket name for the upload.
      if (args.p_photo_url === 'OTHER_PHOTO')
        await uploadPhoto(OTHER, photos.OTHER_PHOTO.slice('checkin-photos/'.length));
      if (args.p_photo_url === 'CHECKIN_PHOTO')
        await uploadPhoto(SALES, photos.CHECKIN_PHOTO.slice('checkin-photos/'.length));
      // Arguments without a marker pass through unchanged: a case with no photo looks up the key
      // `undefined`, finds nothing and falls back to its own value.
      const call = { ...args, p_photo_url: photos[String(args.p_photo_url)] ?? args.p_photo_url };
      // Going through `save` shows that these checks apply to drafts as well, not just to submits.
      const { error } = await save(SALES, call);
      expect(error?.message).toBe(message);
    });

    it('refuses items of another phase or a bad tick, and a reason over 200 characters', async () => {
      const d = await day(SALES);
      const [pre, closing] = d.phases;
      const foreign = await save(SALES, { p_phase_key: 'closing', p_items: itemsOf(pre).slice(0, 1) });
      expect(foreign.error?.message).toBe('checklist_item_not_in_phase');
      // The text `'true'` is not accepted in place of the boolean, and the call is refused instead
      // of converting it.
      const badTick = await save(SALES, {
        p_phase_key: 'closing',
        p_items: [{ item_id: closing.items[0].id, is_checked: 'true', unchecked_reason: '' }],
      });
      expect(badTick.error?.message).toBe('invalid_checklist_items');
      const item = closing.items[3].id;
      const long = await save(SALES, {
        p_phase_key: 'closing',
        p_items: itemsOf(closing, { [item]: '长'.repeat(201) }),
      });
      expect(long.error?.message).toBe('unchecked_reason_too_long');
      // The limit counts characters, not bytes: 200 of these take 600 bytes in UTF-8 and are
      // accepted, while 201 are refused.
      const max = await save(SALES, {
        p_phase_key: 'closing',
        p_items: itemsOf(closing, { [item]: '长'.repeat(200) }),
      });
      expect(max.error).toBeNull();
    });
  });

  describe('access', () => {
    it("keeps each user's record private; a super admin reads all", async () => {
      const own = await db[SALES].from('checklist_runs').select('user_id');
      // One run comes back although this user has worked on both phases: the run belongs to the
      // day, and the phases hang below it.
      expect(own.data).toEqual([{ user_id: ids[SALES] }]);
      const other = await db[OTHER].from('checklist_runs').select('user_id');
      expect(other.data).toEqual([{ user_id: ids[OTHER] }]);
      const otherPhases = await db[OTHER].from('checklist_run_phases').select('run_id,phase_key');
      const otherItems = await db[OTHER].from('checklist_run_items').select('run_id');
      const salesRun = (
        await s.db.query<{ id: string }>('select id::text from public.checklist_runs where user_id = $1', [ids[SALES]])
      ).rows[0].id;
      // If the read were refused, the optional chain would give undefined, which `toBe(false)`
      // rejects. A failed request therefore cannot pass as privacy.
      expect(otherPhases.data?.some((r) => r.run_id === salesRun)).toBe(false);
      expect(otherItems.data?.some((r) => r.run_id === salesRun)).toBe(false);
      // The other user's day knows nothing of the first one's ticks.
      expect((await day(OTHER)).phases[0].status).toBe('draft');
      // Besides these two, the seed's day of the third fleet's salesperson.
      const all = await db[SUPER_ADMIN].from('checklist_runs').select('user_id');
      // The rows come back in no set order, so both lists are sorted before comparing.
      expect(all.data?.map((r) => r.user_id).sort()).toEqual([ids[SALES], ids[OTHER], ids['13800000070']].sort());
    });

    it('reads templates when signed in only, and takes no direct writes', async () => {
      const signedIn = await db[OTHER].from('checklist_template_items').select('id');
      // Ten is the item count of both phases together, the same as `total_items` in the day's
      // summary.
      expect(signedIn.data).toHaveLength(10);
      const anon = await anonClient(s).from('checklist_templates').select('id');
      expect(anon.data ?? []).toEqual([]);
      // `single()` needs exactly one row, so this relies on the run that the earlier tests created
      // for this user.
      const run = (await db[OTHER].from('checklist_runs').select('id').single()).data as { id: string };
      // Supabase queries are sent when awaited, so these four run one after another in the loop.
      // The run's id stands in as `template_id`, which does not matter because permission is
      // denied before the value is used.
      const attempts = [
        db[OTHER].from('checklist_runs').insert({ user_id: ids[OTHER], work_date: '2020-01-01', template_id: run.id }),
        db[OTHER].from('checklist_run_phases').update({ status: 'submitted' }).eq('run_id', run.id).select(),
        db[OTHER].from('checklist_run_items').delete().eq('run_id', run.id).select(),
        db[OTHER].from('checklist_templates').update({ is_active: false }).neq('name', '').select(),
      ];
      for (const attempt of attempts) {
        const { error } = await attempt;
        expect(error?.message).toMatch(/permission denied/);
      }
      expect((await day(SALES)).phases[0].status).toBe('submitted');
    });
  });

  describe('without an active template', () => {
    it('answers no_active_checklist_template to a new day, and the gate lets everyone through', async () => {
      const third = '13900000032';
      const u = await s.db.query<{ id: string }>(`insert into auth.users (email) values ($1) returning id::text`, [
        `${third}@${DOMAIN}`,
      ]);
      ids[third] = u.rows[0].id;
      // The account has to be active, or the procedures would answer `not_authenticated` and the
      // missing template would not be reached.
      await s.db.query(`update public.users set status = 'active' where id = $1`, [ids[third]]);
      db[third] = await clientFor(s, third);
      // This affects the whole database, hence the `finally` below that switches the templates on
      // again.
      await s.db.query('update public.checklist_templates set is_active = false');
      try {
        const got = await db[third].rpc('rpc_get_checklist_day');
        expect(got.error?.message).toBe('no_active_checklist_template');
        const saved = await save(third, { p_phase_key: 'closing', p_items: [] });
        expect(saved.error?.message).toBe('no_active_checklist_template');
        // With no active template there is nothing to submit, so the gate opens instead of locking
        // everyone out of checking in.
        expect(await gate(third, 'pre_departure')).toBe(true);
        expect(await gate(third, 'closing')).toBe(true);
        // A day already started keeps its template.
        expect((await day(SALES)).phases[0].status).toBe('submitted');
      } finally {
        await s.db.query('update public.checklist_templates set is_active = true');
      }
      // The same user, who still has submitted nothing, is held back again as soon as a template
      // is active.
      expect(await gate(third, 'pre_departure')).toBe(false);
      // A phase no active template has never gates.
      expect(await gate(third, 'lunch')).toBe(true);
    });
  });
});
