import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { anonClient, clientFor, startTestStandIn } from './standIn.ts';

const DOMAIN = 'phone.velmora.local';
const NO_RIGHT = '当前账号无管理权限';
const BUCKET = 'music-media';

// Accounts made by this test, so that no seeded account's state matters.
const ACCOUNTS = {
  admin: ['13900004801', 'super_admin', 'active'],
  owner: ['13900004802', 'fleet_manager', 'active'],
  sales: ['13900004803', 'salesperson', 'active'],
  disabledOwner: ['13900004804', 'fleet_manager', 'disabled'],
  procurement: ['13900004805', 'procurement_staff', 'active'],
} as const;
/**
 * Taken from the keys of `ACCOUNTS`, so a misspelled account name fails type checking.
 */
type Who = keyof typeof ACCOUNTS;

/**
 * The default upload body. It is ten bytes long, which lets the replace test tell it from its
 * 32-byte successor.
 */
const BYTES = new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0]);

describe('own music library', () => {
  let s: RunningStandIn;
  // Empty until `beforeAll` fills it, although the type says otherwise: reading a client while the
  // tests are still being declared gives undefined.
  const db = {} as Record<Who, SupabaseClient>;

  const sql = async <T>(text: string, params: unknown[] = []) => (await s.db.query<T>(text, params)).rows;

  /** A track written with the service's rights, for fixtures the procedures should not shape. */
  async function track(over: Record<string, unknown> = {}): Promise<string> {
    // `over` replaces defaults or adds columns. `track({ title: 'X', is_active: false })` inserts
    // title, category, audio_url and is_active as $1 to $4; keys and values of one object come in
    // the same order, so they line up. The keys go into the SQL text itself and must be real
    // column names.
    const row = { title: '测试曲', category: 'drive', audio_url: '/music/demo-drive.mp3', ...over };
    const keys = Object.keys(row);
    const rows = await sql<{ id: string }>(
      `insert into public.music_tracks (${keys.join(', ')}) values (${keys.map((_, i) => `$${i + 1}`).join(', ')})
       returning id::text`,
      Object.values(row),
    );
    return rows[0].id;
  }

  // A null `p_id` asks for a new track, an id for replacing that one. Every parameter is sent each
  // time, so whatever `over` leaves out arrives as null rather than being absent. Refusals come
  // back in `error` and are not thrown.
  const upsert = (who: Who, over: Record<string, unknown> = {}) =>
    db[who].rpc('upsert_music_track_rpc', {
      p_id: null,
      p_title: '新曲',
      p_artist: null,
      p_album: null,
      p_category: 'brand',
      p_audio_url: null,
      p_cover_url: null,
      p_lyrics: null,
      p_duration_seconds: null,
      p_sort_order: null,
      p_is_active: null,
      ...over,
    });

  // Asks the database whether the object exists, 1 or 0, independent of what the storage call
  // answered.
  const stored = async (path: string) =>
    (
      await sql<{ n: number }>('select count(*)::int as n from storage.objects where bucket_id = $1 and name = $2', [
        BUCKET,
        path,
      ])
    )[0].n;

  // Without `upsertIt`, a path already taken is refused. The cache time set here is what the
  // public download is expected to carry in its cache-control header.
  const upload = (who: Who, path: string, contentType = 'audio/mpeg', upsertIt = false, body = BYTES) =>
    db[who].storage.from(BUCKET).upload(path, body, { contentType, upsert: upsertIt, cacheControl: '3600' });

  beforeAll(async () => {
    s = await startTestStandIn();
    // The demo seed's tracks would only blur the listing's order; this file brings its own.
    await sql('delete from public.music_tracks');
    // The role and status are set by an update on public.users, which relies on the insert into
    // auth.users having already brought about a row with the same id. The client is made last,
    // once the account has its final role and status. The disabled account gets one too, so its
    // refusals are tested on the calls themselves.
    for (const [who, [phone, role, status]] of Object.entries(ACCOUNTS) as [Who, (typeof ACCOUNTS)[Who]][]) {
      const [{ id }] = await sql<{ id: string }>(
        `insert into auth.users (email, raw_user_meta_data) values ($1, '{"name":"音乐测试"}'::jsonb) returning id::text`,
        [`${phone}@${DOMAIN}`],
      );
      await sql('update public.users set role = $2, status = $3 where id = $1', [id, role, status]);
      db[who] = await clientFor(s, phone);
    }
  });
  afterAll(() => s?.close());

  describe('listing for listeners', () => {
    beforeAll(async () => {
      // The tests below compare complete lists of titles, so any other active row would break
      // them.
      await sql('delete from public.music_tracks');
      await track({ title: '节日-后排', category: 'festival', sort_order: 5 });
      // These two tie on sort order 0 and differ in creation time. The older one is inserted
      // first, so insertion order cannot pass for newest first. The expected order is -3, 0
      // (June), 0 (January), 5, without the withdrawn track.
      await track({ title: '节日-旧', category: 'festival', sort_order: 0, created_at: '2026-01-01T00:00:00Z' });
      await track({ title: '节日-新', category: 'festival', sort_order: 0, created_at: '2026-06-01T00:00:00Z' });
      await track({ title: '节日-置顶', category: 'festival', sort_order: -3 });
      await track({ title: '节日-下架', category: 'festival', is_active: false });
      await track({ title: '品牌-无音频', category: 'brand', audio_url: '' });
    });

    it('answers the active rows of a category, smaller sort order first, then newest', async () => {
      const { data, error } = await db.sales.rpc('list_music_tracks_rpc', { p_category: 'festival' });
      expect(error).toBeNull();
      expect((data as { title: string }[]).map((t) => t.title)).toEqual([
        '节日-置顶',
        '节日-新',
        '节日-旧',
        '节日-后排',
      ]);
    });

    it('answers every category without a parameter, rows without audio included, and [] for an unknown one', async () => {
      const all = await db.sales.rpc('list_music_tracks_rpc');
      // Sorted on both sides because this test is about which rows are answered; their order is
      // covered by the test before.
      expect((all.data as { title: string }[]).map((t) => t.title).sort()).toEqual(
        ['品牌-无音频', '节日-后排', '节日-新', '节日-旧', '节日-置顶'].sort(),
      );
      expect((all.data as Record<string, unknown>[])[0]).toHaveProperty('audio_url');
      // Listing treats an unknown category as simply empty, while an upsert with the same category
      // is refused with 22023.
      expect((await db.sales.rpc('list_music_tracks_rpc', { p_category: 'jazz' })).data).toEqual([]);
    });

    // The clients are wrapped in functions because this table is built while tests are being
    // declared, before `beforeAll` has set `s` and `db`.
    it.each([
      ['an anonymous caller', () => anonClient(s)],
      ['a disabled account', () => db.disabledOwner],
    ])('is refused to %s', async (_case, client) => {
      const { data, error } = await client().rpc('list_music_tracks_rpc');
      expect(data).toBeNull();
      expect(error).not.toBeNull();
    });
  });

  describe('management rights', () => {
    it.each(['sales', 'procurement', 'disabledOwner'] as const)(
      'refuses %s a table read, an upsert and a delete with 42501 and its text',
      async (who) => {
        const id = await track({ title: '不可删' });
        // A refused read must be an error with its text; an empty list would look like a library
        // without tracks.
        const read = await db[who].from('music_tracks').select('*');
        expect(read.error).toMatchObject({ code: '42501', message: NO_RIGHT });
        expect((await upsert(who)).error).toMatchObject({ code: '42501', message: NO_RIGHT });
        expect((await upsert(who, { p_id: id, p_title: '改名' })).error).toMatchObject({ code: '42501' });
        expect((await db[who].rpc('delete_music_track_rpc', { p_id: id })).error).toMatchObject({
          code: '42501',
          message: NO_RIGHT,
        });
        // The old title shows both that the rename did not happen and that the row survived the
        // delete.
        expect(await sql('select title from public.music_tracks where id = $1', [id])).toEqual([{ title: '不可删' }]);
      },
    );

    // Managers change tracks through the procedures; the right to manage does not extend to
    // inserting into the table.
    it('refuses direct writes to the table even to a manager', async () => {
      const { error } = await db.owner.from('music_tracks').insert({ title: '直写' });
      expect(error).not.toBeNull();
      expect(await sql(`select 1 from public.music_tracks where title = '直写'`)).toEqual([]);
    });

    it.each(['owner', 'admin'] as const)('lets %s read every row, inactive ones included', async (who) => {
      const id = await track({ title: '已下架可见', is_active: false });
      // Just the two columns compared below are selected, since the match on the row is exact.
      // Other tests' rows may be in the answer, so it is searched for this one.
      const { data, error } = await db[who]
        .from('music_tracks')
        .select('id,is_active')
        .order('category', { ascending: false, nullsFirst: false })
        .order('sort_order', { ascending: false, nullsFirst: false })
        .order('created_at', { ascending: false, nullsFirst: false });
      expect(error).toBeNull();
      expect(data).toContainEqual({ id, is_active: false });
    });

    it('lets a fleet manager insert with defaults, replace every field and delete', async () => {
      // Only title and category are given. The title comes back without its surrounding spaces,
      // and the nulls sent for artist, audio address, duration, sort order and active state become
      // defaults, while album stays null.
      const created = await upsert('owner', { p_title: '  新歌  ' });
      expect(created.error).toBeNull();
      const row = created.data as Record<string, unknown>;
      expect(row).toMatchObject({
        title: '新歌',
        artist: 'Velmora',
        album: null,
        category: 'brand',
        audio_url: '',
        duration_seconds: 0,
        play_count: 0,
        sort_order: 0,
        is_active: true,
      });

      // Answering with the same id shows that the row was replaced and no second one made.
      const replaced = await upsert('owner', {
        p_id: row.id,
        p_title: '改后',
        p_artist: '歌手',
        p_album: '专辑',
        p_category: 'season',
        p_audio_url: 'https://example.invalid/a.mp3',
        p_cover_url: 'https://example.invalid/c.jpg',
        p_lyrics: '[00:01.00]词',
        p_duration_seconds: 185,
        p_sort_order: -2,
        p_is_active: false,
      });
      expect(replaced.error).toBeNull();
      expect(replaced.data).toMatchObject({
        id: row.id,
        title: '改后',
        category: 'season',
        sort_order: -2,
        is_active: false,
        duration_seconds: 185,
      });

      expect((await db.owner.rpc('delete_music_track_rpc', { p_id: row.id })).error).toBeNull();
      expect(await sql('select 1 from public.music_tracks where id = $1', [row.id])).toEqual([]);
    });

    // The last two entries are the expected code and message; an undefined message leaves the
    // wording open. The length cases sit one past the limit: 101 characters against 100, and 20001
    // against 20000.
    it.each([
      ['a blank title', { p_title: '   ' }, '22023', '请填写曲名'],
      ['an unknown id', { p_id: '00000000-0000-4000-8000-000000000048' }, 'P0002', '曲目不存在'],
      ['a category outside the five', { p_category: 'jazz' }, '22023', undefined],
      ['a title over 100 characters', { p_title: '长'.repeat(101) }, '22023', undefined],
      ['lyrics over 20000 characters', { p_lyrics: 'x'.repeat(20001) }, '22023', undefined],
      ['a negative duration', { p_duration_seconds: -1 }, '22023', undefined],
    ])('refuses an upsert with %s', async (_case, over, code, message) => {
      const before = (await sql<{ n: number }>('select count(*)::int as n from public.music_tracks'))[0].n;
      const { error } = await upsert('admin', over);
      // The message key is left out when none is given, because matching against `message:
      // undefined` would demand that the error have no message.
      expect(error).toMatchObject({ code, ...(message ? { message } : {}) });
      expect((await sql<{ n: number }>('select count(*)::int as n from public.music_tracks'))[0].n).toBe(before);
    });

    it('answers 曲目不存在 for deleting an unknown track', async () => {
      const { error } = await db.admin.rpc('delete_music_track_rpc', { p_id: '00000000-0000-4000-8000-000000000048' });
      expect(error).toMatchObject({ code: 'P0002', message: '曲目不存在' });
    });
  });

  describe('play counting', () => {
    it('adds exactly twenty for twenty concurrent reports by a listener', async () => {
      // Starting at 3 shows that reports add to the stored count: 3 + 20 = 23. If two calls read
      // the same count and each wrote it back plus one, a report would be lost and the total would
      // fall short.
      const id = await track({ title: '并发计数', play_count: 3 });
      const results = await Promise.all(
        Array.from({ length: 20 }, () => db.sales.rpc('increment_music_play_rpc', { p_id: id })),
      );
      // A failed call resolves with an `error` instead of rejecting, so `Promise.all` alone would
      // not reveal it.
      expect(results.map((r) => r.error)).toEqual(Array(20).fill(null));
      expect(await sql('select play_count from public.music_tracks where id = $1', [id])).toEqual([{ play_count: 23 }]);
    });

    it('counts nothing for a withdrawn track, an unknown one or a disabled caller', async () => {
      const withdrawn = await track({ title: '下架不计', is_active: false });
      // Active, so that the refusal below can come only from the disabled caller and not from the
      // track.
      const active = await track({ title: '停用不计' });
      expect((await db.sales.rpc('increment_music_play_rpc', { p_id: withdrawn })).error).toMatchObject({
        code: 'P0002',
      });
      expect((await db.disabledOwner.rpc('increment_music_play_rpc', { p_id: active })).error).toMatchObject({
        code: '42501',
      });
      // The query has no order, which does no harm since both rows are expected to be equal.
      expect(await sql('select play_count from public.music_tracks where id in ($1, $2)', [withdrawn, active])).toEqual(
        [{ play_count: 0 }, { play_count: 0 }],
      );
    });
  });

  describe('the music-media bucket', () => {
    // Gives names such as 'brand/1700000000000_k3f9x2.mp3'. The random tail keeps two names made
    // in the same millisecond apart, which matters as a plain upload does not overwrite.
    const path = (folder: string, ext: string) =>
      `${folder}/${Date.now()}_${Math.random().toString(36).slice(2)}.${ext}`;

    it('refuses a listener an upload and takes a fleet manager’s, which anyone can then read', async () => {
      const refused = path('brand', 'mp3');
      expect((await upload('sales', refused)).error).toMatchObject({ status: 403 });
      expect(await stored(refused)).toBe(0);

      const audio = path('brand', 'mp3');
      expect((await upload('owner', audio)).error).toBeNull();
      // The client builds this address without asking the server, so it proves nothing about
      // access. The plain fetch below, sent without any credentials, does.
      const publicUrl = anonClient(s).storage.from(BUCKET).getPublicUrl(audio).data.publicUrl;
      expect(publicUrl).toBe(`${s.url}/storage/v1/object/public/${BUCKET}/${audio}`);
      const res = await fetch(publicUrl);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('audio/mpeg');
      expect(res.headers.get('cache-control')).toContain('3600');
    });

    it.each([
      ['covers', 'jpg', 'image/jpeg'],
      ['drive', 'm4a', 'audio/mp4'],
      ['season', 'aac', 'audio/aac'],
    ])('takes %s/*.%s as %s', async (folder, ext, type) => {
      const p = path(folder, ext);
      // A cover's bytes must open as a JPEG's do; audio types are not checked by content.
      const body = type === 'image/jpeg' ? new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]) : BYTES;
      expect((await upload('admin', p, type, false, body)).error).toBeNull();
      expect(await stored(p)).toBe(1);
    });

    // Each case breaks the match between folder, extension and content type in its own way. The
    // first has an accepted folder and type, so the extension alone must be enough to refuse it;
    // in the last, only the type is wrong.
    it.each([
      ['an .exe into brand/', 'brand', 'exe', 'audio/mpeg'],
      ['a cover picture into an audio folder', 'brand', 'jpg', 'image/jpeg'],
      ['audio into covers/', 'covers', 'mp3', 'audio/mpeg'],
      ['a folder that is no category', 'jazz', 'mp3', 'audio/mpeg'],
      ['a type the bucket does not take', 'hot', 'mp3', 'audio/wav'],
    ])('refuses a manager %s', async (_case, folder, ext, type) => {
      const p = path(folder, ext);
      expect((await upload('owner', p, type)).error).not.toBeNull();
      expect(await stored(p)).toBe(0);
    });

    it('refuses a file over 20 MB', async () => {
      const p = path('hot', 'mp3');
      // One byte over the limit: 20 × 1024 × 1024 + 1 = 20,971,521. Folder, extension and type are
      // all acceptable, so size is the only ground for refusal.
      const { error } = await upload('owner', p, 'audio/mpeg', false, new Uint8Array(20 * 1024 * 1024 + 1));
      expect(error).toMatchObject({ status: 413 });
      expect(await stored(p)).toBe(0);
    });

    it('lets a manager replace by upsert and remove, while a listener removes nothing', async () => {
      const p = path('festival', 'mp3');
      expect((await upload('owner', p)).error).toBeNull();
      // A different manager overwrites the owner's file, so the right to replace does not depend
      // on having uploaded it. The new body has 32 bytes, and the download below must have that
      // length instead of ten.
      expect((await upload('admin', p, 'audio/mpeg', true, new Uint8Array(32))).error).toBeNull();
      const publicUrl = anonClient(s).storage.from(BUCKET).getPublicUrl(p).data.publicUrl;
      expect((await (await fetch(publicUrl)).arrayBuffer()).byteLength).toBe(32);
      expect((await upload('sales', p, 'audio/mpeg', true)).error).not.toBeNull();

      // The listener's removal is judged by its effect, not by an error: no object is reported
      // removed, with null data counting as none, and the file is still stored. The owner's
      // removal of the same path then succeeds.
      const { data } = await db.sales.storage.from(BUCKET).remove([p]);
      expect(data ?? []).toEqual([]);
      expect(await stored(p)).toBe(1);
      expect((await db.owner.storage.from(BUCKET).remove([p])).error).toBeNull();
      expect(await stored(p)).toBe(0);
    });
  });
});
