/*
 * Checks how users submit new points and attach photos to them, through submit_user_point_rpc,
 * add_market_point_photo_rpc and the storage bucket. Accounts are signed in once, and their
 * clients and ids are looked up by phone. A submission is stored as pending and stays out of the
 * lists; a photo is first uploaded under the caller's own folder, then attached by its public
 * address. Each submission gets a fresh name, because a repeat by the same user nearby and soon
 * after answers the stored point instead of making a new one.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { anonClient, startTestStandIn } from './standIn.ts';
import { accountIds, addAccount, signedIn } from './seeded.ts';
import { PENDING, SALESPERSON as SALES } from './demoAccounts.ts';

// Made by this test: a second active salesperson.
const OTHER = '13900000041';

/**
 * Anchored at both ends and lower case only, but it does not look at the version or variant
 * digits.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * Used twice: as the uploaded body and as the bytes expected when the public address is fetched.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

/** A submission the page would send, near Yubei. */
const valid = (over: Record<string, unknown> = {}) => ({
  p_name: '测试场镇北门早市',
  p_district: '渝北区',
  p_address: '渝北区双龙大道 88 号',
  p_longitude: 106.6312,
  p_latitude: 29.7184,
  p_point_type: 'traditional_market',
  p_open_period: 'morning',
  p_peak_time: '07:30-09:00',
  p_note: '摊位约 20 个',
  p_suggested_stall_position: '北门',
  p_extra: {},
  ...over,
});

/**
 * Shared by the point names and the photo file names, so both stay unique within a run.
 */
let seq = 0;
/** A fresh name, so no test trips over another's repeat window. */
const named = (over: Record<string, unknown> = {}) => valid({ p_name: `测试点位 ${++seq}`, ...over });

describe('point submissions and photos', () => {
  let s: RunningStandIn;
  // Keyed by phone, like db below; both are empty until beforeAll has run, so tests may read them
  // but the describe body may not.
  const ids: Record<string, string> = {};
  const db: Record<string, SupabaseClient> = {};

  // A repeat gets the same kind of answer as a new point, so this helper serves both and the
  // caller tells them apart by the id.
  async function submit(phone: string, args: Record<string, unknown>): Promise<string> {
    const { data, error } = await db[phone].rpc('submit_user_point_rpc', args);
    expect(error).toBeNull();
    expect(data).toEqual({ ok: true, id: expect.stringMatching(UUID), review_status: 'pending' });
    return (data as { id: string }).id;
  }

  /** Uploads a photo as `phone` and answers its public address on this stand-in. */
  async function photo(phone: string, name = `${Date.now()}_${++seq}.jpg`): Promise<string> {
    // The first folder is the uploader's user id. The attach function accepts only photos from the
    // caller's own folder, so this layout is part of what is tested.
    const path = `${ids[phone]}/point/${name}`;
    const { error } = await db[phone].storage
      .from('market-point-photos')
      .upload(path, new Blob([JPEG], { type: 'image/jpeg' }), { contentType: 'image/jpeg' });
    expect(error).toBeNull();
    return `${s.url}/storage/v1/object/public/market-point-photos/${path}`;
  }

  // Leaves the answer unchecked, unlike submit and photo, because callers expect success in some
  // places and a refusal in others.
  const attach = (phone: string, pointId: string, url: string, caption: string | null = '用户上报现场照片') =>
    db[phone].rpc('add_market_point_photo_rpc', { p_point_id: pointId, p_photo_url: url, p_caption: caption });

  beforeAll(async () => {
    s = await startTestStandIn();
    Object.assign(ids, await accountIds(s));
    // The second salesperson has to exist before signedIn is asked for a client, and the id is
    // added by hand because accountIds ran before the account was made.
    ids[OTHER] = await addAccount(s, OTHER, '另一售货员');
    Object.assign(db, await signedIn(s, [SALES, PENDING, OTHER]));
  });
  afterAll(() => s?.close());

  describe('submit_user_point_rpc', () => {
    it('stores a pending, inactive C-level point with the extra facts in their columns', async () => {
      // An unknown point type is stored as other and an unknown extra key does not fail the call,
      // while known extras are trimmed and land in columns of their own. Extras that were not
      // sent, such as open_time, stay null.
      const id = await submit(
        SALES,
        named({
          p_name: '  测试新点位  ',
          p_point_type: 'no_such_type',
          p_extra: { market_type: 'lunar', market_rule: ' 农历一四七 ', stall_fee: '10 元/天', unknown_key: 'x' },
        }),
      );
      const row = (await s.db.query('select * from public.markets where id = $1', [id])).rows[0];
      expect(row).toMatchObject({
        name: '测试新点位',
        district: '渝北区',
        point_type: 'other',
        review_status: 'pending',
        is_active: false,
        recommend_level: 'C',
        data_status: 'pending_verify',
        source_type: 'user_feedback',
        update_method: 'user_feedback',
        submitted_by: ids[SALES],
        market_type: 'lunar',
        market_rule: '农历一四七',
        stall_fee: '10 元/天',
        open_time: null,
        stall_allowed: null,
        submission_note: '摊位约 20 个',
        suggested_stall_position: '北门',
      });
    });

    it('keeps the pending point out of every list, the submitter’s included', async () => {
      const id = await submit(SALES, named());
      for (const phone of [SALES, OTHER]) {
        // The high limit keeps the check honest: the point must be absent, not merely cut off the
        // end of the list.
        const { data, error } = await db[phone].rpc('list_points_with_level_rpc', { p_limit: 1000 });
        expect(error).toBeNull();
        expect((data as { id: string }[]).some((p) => p.id === id)).toBe(false);
      }
      // A direct read by another user gets no rows and no error, as the row is filtered out.
      const direct = await db[OTHER].from('markets').select('id').eq('id', id);
      expect(direct.data).toEqual([]);
    });

    // The blank name includes an ideographic space, U+3000, so trimming ASCII spaces alone would
    // let it through. The length cases are one over their limits, for example 101 characters where
    // 100 are allowed.
    it.each([
      ['a blank name', { p_name: ' \u3000 ' }, '请填写点位名称'],
      ['no district', { p_district: '' }, '请选择区县'],
      ['a district outside the list', { p_district: '成都市' }, '请选择区县'],
      ['a blank address', { p_address: '  ' }, '请填写详细地址'],
      ['a missing address', { p_address: null }, '请填写详细地址'],
      ['a blank stall position', { p_suggested_stall_position: '' }, '请填写建议摊位位置'],
      ['both coordinates 0', { p_latitude: 0, p_longitude: 0 }, '点位坐标无效'],
      ['a latitude past 90', { p_latitude: 91 }, '点位坐标无效'],
      ['a longitude past 180', { p_longitude: -181 }, '点位坐标无效'],
      ['no longitude', { p_longitude: null }, '点位坐标无效'],
      ['a name over 100 characters', { p_name: '名'.repeat(101) }, '点位名称不能超过 100 个字'],
      ['an address over 200 characters', { p_address: '址'.repeat(201) }, '详细地址不能超过 200 个字'],
      ['a note over 500 characters', { p_note: '注'.repeat(501) }, '补充说明不能超过 500 个字'],
      ['a stall fee over 50 characters', { p_extra: { stall_fee: '费'.repeat(51) } }, '摊位费不能超过 50 个字'],
      ['an extra that is no object', { p_extra: ['lunar'] }, '点位补充信息格式错误'],
    ])('refuses %s', async (_case, over, message) => {
      // Counting the whole table catches a stray insert under whatever name. It relies on the
      // tests of this file running one after another.
      const before = (await s.db.query('select count(*)::int as n from public.markets')).rows[0].n;
      const { data, error } = await db[SALES].rpc('submit_user_point_rpc', named(over));
      expect(data).toBeNull();
      expect(error?.message).toBe(message);
      expect((await s.db.query('select count(*)::int as n from public.markets')).rows[0].n).toBe(before);
    });

    it('refuses callers without an active account', async () => {
      // Either wording will do, since the two callers may be stopped at different places: by the
      // database's permissions or by the function's own account check.
      for (const client of [anonClient(s), db[PENDING]]) {
        const { error } = await client.rpc('submit_user_point_rpc', named());
        expect(error?.message).toMatch(/not_authenticated|permission denied/);
      }
    });

    it('answers a repeat within 50 m and 10 minutes with the stored point, and only that', async () => {
      // Kept in a variable because named() gives a new name on every call, and a repeat needs the
      // same one.
      const first = named();
      const id = await submit(SALES, first);
      // About 30 m north: the same place.
      expect(await submit(SALES, { ...first, p_latitude: first.p_latitude + 0.00027 })).toBe(id);
      // About 110 m north, another name, another user: each a new point.
      expect(await submit(SALES, { ...first, p_latitude: first.p_latitude + 0.001 })).not.toBe(id);
      expect(await submit(SALES, { ...first, p_name: `${first.p_name}东` })).not.toBe(id);
      expect(await submit(OTHER, first)).not.toBe(id);
      // Eleven minutes later the same submission is a new point.
      await s.db.query(`update public.markets set created_at = now() - interval '11 minutes' where id = $1`, [id]);
      // The other recent copies do not match either: one lies about 111 m away, one has another
      // name and one belongs to another user, so only the aged point could have been answered.
      expect(await submit(SALES, first)).not.toBe(id);
    });
  });

  describe('add_market_point_photo_rpc', () => {
    let pointId: string;
    beforeAll(async () => {
      // Still pending, which is enough here: a submitter may attach photos to his own point before
      // it is listed.
      pointId = await submit(SALES, named());
    });

    it('attaches the caller’s own stored photo once, then answers already_exists', async () => {
      const url = await photo(SALES);
      const { data, error } = await attach(SALES, pointId, url, '  用户上报现场照片 ');
      expect(error).toBeNull();
      expect(data).toEqual({ ok: true, id: expect.stringMatching(UUID) });
      const rows = (await s.db.query('select * from public.market_point_photos where point_id = $1', [pointId])).rows;
      expect(rows).toMatchObject([
        { user_id: ids[SALES], photo_url: url, caption: '用户上报现场照片', status: 'visible' },
      ]);
      // The caption differs from the first call, so the repeat is recognised by point and photo
      // alone.
      expect((await attach(SALES, pointId, url)).error?.message).toBe('already_exists');
      // The public address really serves the photo.
      const res = await fetch(url);
      expect(res.status).toBe(200);
      // Comparing the bytes shows that the stored object itself is served, where the status alone
      // would not.
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(JPEG);
    });

    it('lets the submitter read his photo rows and nobody else', async () => {
      const own = await db[SALES].from('market_point_photos').select('id').eq('point_id', pointId);
      // Needs the photo row attached by the test before it, so this test cannot run alone.
      expect(own.data?.length).toBeGreaterThan(0);
      const other = await db[OTHER].from('market_point_photos').select('id').eq('point_id', pointId);
      expect(other.data).toEqual([]);
      // Even the submitter may not insert directly on his own point; rows come in through the
      // function, which checks the address.
      const write = await db[SALES].from('market_point_photos').insert({ point_id: pointId, photo_url: 'x' });
      expect(write.error).not.toBeNull();
    });

    it('refuses addresses that are not the caller’s own stored object here', async () => {
      const mine = await photo(SALES);
      // The part after the origin, used below to put the same stored object behind other hosts.
      const path = mine.slice(s.url.length);
      const theirs = await photo(OTHER);
      const missing = `${s.url}/storage/v1/object/public/market-point-photos/${ids[SALES]}/point/nothing.jpg`;
      // Each address departs from an accepted one: another user's folder, no stored object, a
      // different host, the same machine under another name, an added query or fragment, a path
      // that climbs out of the caller's folder, another bucket, or no origin at all.
      const bad = [
        theirs,
        missing,
        `http://evil.example${path}`,
        `${s.url.replace('127.0.0.1', 'localhost')}${path}`,
        `${mine}?download=1`,
        `${mine}#x`,
        `${s.url}/storage/v1/object/public/market-point-photos/${ids[SALES]}/../${ids[OTHER]}/point/x.jpg`,
        `${s.url}/storage/v1/object/public/checkin-photos/${ids[SALES]}/point/x.jpg`,
        `market-point-photos/${ids[SALES]}/point/x.jpg`,
        '',
      ];
      for (const url of bad) {
        const { error } = await attach(SALES, pointId, url);
        // The second argument names the address in the failure message, as the loop gives no other
        // hint.
        expect(error?.message, url).toBe('photo_url');
      }
      // Another user may attach his own photo to a listed point, but never to this pending one.
      expect((await attach(OTHER, pointId, theirs)).error?.message).toBe('not_found');
    });

    // The rows are built before the backend runs, so the withdrawn point is only marked here and
    // looked up inside the test.
    it.each([
      ['an unknown point', () => '00000000-0000-4000-8000-000000000000'],
      ['a withdrawn point', () => 'withdrawn'],
    ])('answers not_found for %s', async (_case, which) => {
      let id = which();
      if (id === 'withdrawn') {
        const r = await s.db.query<{ id: string }>(`select id::text from public.markets where not is_active limit 1`);
        id = r.rows[0].id;
        // The query may pick a pending point that this salesperson submitted earlier, and a
        // submitter is allowed to attach to it. Clearing submitted_by makes not_found the right
        // answer whichever row is picked.
        await s.db.query(`update public.markets set submitted_by = null where id = $1`, [id]);
      }
      // The photo is real and the caller's own, so the refusal can only be about the point.
      const { error } = await attach(SALES, id, await photo(SALES));
      expect(error?.message).toBe('not_found');
    });

    it('attaches to a listed point, and refuses an over-long caption and anonymous callers', async () => {
      const listed = (
        await s.db.query<{ id: string }>(
          `select id::text from public.markets where is_active and review_status = 'approved' limit 1`,
        )
      ).rows[0].id;
      // Unlike a pending point, a listed one takes photos from a user who did not submit it, and
      // the caption may be null.
      expect((await attach(OTHER, listed, await photo(OTHER), null)).error).toBeNull();
      expect((await attach(SALES, listed, await photo(SALES), '说'.repeat(201))).error?.message).toBe(
        '照片说明超过 200 字',
      );
      // The address belongs to a properly stored photo, so the only thing wrong with this call is
      // the caller.
      const { error } = await anonClient(s).rpc('add_market_point_photo_rpc', {
        p_point_id: listed,
        p_photo_url: await photo(SALES),
      });
      expect(error?.message).toMatch(/not_authenticated|permission denied/);
    });
  });
});
