// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { signJwt, startTestStandIn, type RunningStandIn } from 'backend/test-support';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MusicRepository, objectPathOf } from './MusicRepository';
import { UnsupportedMusicAssetError } from '../models/musicAssetRules';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);

let s: RunningStandIn;
const sql = async <T>(text: string, params: unknown[] = []) => (await s.db.query<T>(text, params)).rows;
/** Every request a repository's client sent: method and path with query. */
const sent: string[] = [];

async function repositoryAs(phone: string, role: string): Promise<MusicRepository> {
  const [{ id }] = await sql<{ id: string }>(
    `insert into auth.users (email, raw_user_meta_data) values ($1, '{"name":"音乐"}'::jsonb) returning id::text`,
    [`${phone}@phone.velmora.local`],
  );
  // An update, not an insert: it relies on a `public.users` row with the new id being there
  // already. The token below carries the same id as its `sub`.
  await sql(`update public.users set role = $2, status = 'active' where id = $1`, [id, role]);
  const token = await signJwt(s.keys.jwtSecret, { sub: id, role: 'authenticated', aud: 'authenticated' }, 600);
  // A client of its own (not the shared helper's), so that every request it sends is written down.
  const client = createClient(s.url, s.keys.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: {
      headers: { Authorization: `Bearer ${token}` },
      fetch: (input, init) => {
        const url = new URL(input instanceof Request ? input.url : String(input));
        // Noted before the request goes out, so a refused request counts too. Decoding keeps the
        // commas and `*` of a query readable in the expected strings.
        sent.push(`${init?.method ?? 'GET'} ${decodeURIComponent(url.pathname + url.search)}`);
        // The global `fetch` is looked up on each call, so a spy set on `globalThis` inside a test
        // sees this client's requests; a reference captured earlier would bypass it.
        return fetch(input, init);
      },
    },
  });
  return new MusicRepository(client);
}

let listener: MusicRepository;
let manager: MusicRepository;

beforeAll(async () => {
  s = await startTestStandIn();
  // The tests below compare exact title lists, so no other rows may remain.
  await sql('delete from public.music_tracks');
  await sql(`insert into public.music_tracks (title, category, audio_url, sort_order, is_active) values
    ('节日一', 'festival', '/music/a.mp3', 0, true),
    ('节日无音频', 'festival', '', 1, true),
    ('品牌一', 'brand', '/music/b.mp3', 0, true),
    ('品牌下架', 'brand', '/music/c.mp3', 0, false)`);
  listener = await repositoryAs('13900004811', 'salesperson');
  manager = await repositoryAs('13900004812', 'fleet_manager');
}, 60_000);
afterAll(() => s?.close());
beforeEach(() => {
  // Empties the array in place, because both clients' fetch wrappers hold this same array.
  sent.length = 0;
});

describe('MusicRepository against the stand-in', () => {
  // Both undefined and 'all' leave the parameters out, which goes over the wire as `{}`. 节日无音频 is
  // dropped by the repository's own audio filter, while 品牌下架 has audio and would pass it, so its
  // absence comes from the procedure.
  it.each([
    [undefined, '{}', ['节日一', '品牌一']],
    ['all', '{}', ['节日一', '品牌一']],
    ['festival', '{"p_category":"festival"}', ['节日一']],
  ])('loadTracks(%s) sends %s and drops tracks without audio', async (category, body, titles) => {
    const spy = vi.spyOn(globalThis, 'fetch');
    const tracks = await listener.loadTracks(category);
    expect(tracks.map((t) => t.title).sort()).toEqual([...titles].sort());
    expect(spy.mock.calls[0][1]?.body).toBe(body);
    spy.mockRestore();
  });

  it('loadAllTracks gives a manager every row, ordered by category, sort order and age, all descending', async () => {
    const titles = (await manager.loadAllTracks()).map((t) => t.title);
    // Descending puts festival before brand, and sort order 1 before 0 within festival.
    expect(titles.slice(0, 2)).toEqual(['节日无音频', '节日一']);
    // Both brand rows have sort order 0 and come from one insert, so their order is left open.
    expect(titles.slice(2).sort()).toEqual(['品牌一', '品牌下架'].sort());
    expect(sent[0]).toBe(
      'GET /rest/v1/music_tracks?select=*&order=category.desc.nullslast,sort_order.desc.nullslast,created_at.desc.nullslast',
    );
  });

  it('loadAllTracks reaches a listener as the refusal with its code and text', async () => {
    await expect(listener.loadAllTracks()).rejects.toMatchObject({ message: '当前账号无管理权限', codes: ['42501'] });
  });

  it('writes a track with all eleven parameters and deletes it', async () => {
    const spy = vi.spyOn(globalThis, 'fetch');
    await manager.upsertTrack({
      id: null,
      title: '新歌',
      artist: null,
      album: null,
      category: 'hot',
      audioUrl: null,
      coverUrl: null,
      lyrics: null,
      durationSeconds: 61.7,
      sortOrder: -1,
      isActive: true,
    });
    // Eleven parameters and the write's client key.
    expect(Object.keys(JSON.parse(String(spy.mock.calls[0][1]?.body)))).toHaveLength(12);
    spy.mockRestore();
    // `upsertTrack` returns nothing, so the new row's id is looked up by its title.
    const [{ id, duration_seconds }] = await sql<{ id: string; duration_seconds: number }>(
      `select id::text, duration_seconds from public.music_tracks where title = '新歌'`,
    );
    // 61.7 was cut to 61 by `Math.trunc` before sending; rounding would have given 62.
    expect(duration_seconds).toBe(61);
    await manager.deleteTrack(id);
    expect(await sql('select 1 from public.music_tracks where id = $1', [id])).toEqual([]);
    // The row is already gone, yet the listener still gets 42501 and not a silent success.
    await expect(listener.deleteTrack(id)).rejects.toMatchObject({ codes: ['42501'] });
  });

  it('uploads an asset under its folder and removes it in one request by its public address', async () => {
    const url = await manager.uploadAsset(new Uint8Array([1, 2, 3]), 'audio/mpeg', '1766800000000.mp3', 'brand');
    expect(url).toBe(`${s.url}/storage/v1/object/public/music-media/brand/1766800000000.mp3`);
    // A plain request without the manager's token, so it also shows that the address is publicly
    // readable.
    const res = await fetch(url);
    expect([res.status, res.headers.get('content-type'), res.headers.get('cache-control')]).toEqual([
      200,
      'audio/mpeg',
      'max-age=3600',
    ]);
    // Forgets the upload, so that the next check sees the removal alone.
    sent.length = 0;
    // Only the first address contains the bucket marker; the other three map to null and are
    // filtered out, leaving the one path brand/1766800000000.mp3.
    await manager.removeAssets([url, '/music/demo-brand.mp3', null, '']);
    expect(sent).toEqual(['DELETE /storage/v1/object/music-media']);
    // `removeAssets` swallows its errors, so success has to be read from the storage table.
    expect(await sql(`select 1 from storage.objects where name = 'brand/1766800000000.mp3'`)).toEqual([]);
  });

  // The second case has a valid pair, but m4a maps to audio/mp4, which differs from the declared
  // audio/mpeg. The other three find no content type at all.
  it.each([
    ['an .exe', 'audio/mpeg', 'x.exe', 'brand'],
    ['a type the extension does not have', 'audio/mpeg', 'x.m4a', 'drive'],
    ['a cover that is no .jpg', 'image/jpeg', 'x.png', 'covers'],
    ['a path in the file name', 'audio/mpeg', '../x.mp3', 'brand'],
  ] as const)('refuses %s before any request', async (_case, type, name, folder) => {
    await expect(manager.uploadAsset(new Uint8Array([1]), type, name, folder)).rejects.toBeInstanceOf(
      UnsupportedMusicAssetError,
    );
    expect(sent).toEqual([]);
  });

  it('refuses a listener’s upload in the bucket', async () => {
    // The name and type pass the client-side check, so this rejection comes from the storage
    // request, whose error `uploadAsset` lets through.
    await expect(listener.uploadAsset(new Uint8Array([1]), 'audio/mpeg', 'y.mp3', 'hot')).rejects.toThrow();
  });

  it('sends no removal for addresses outside the bucket, and never fails', async () => {
    await listener.removeAssets(['https://elsewhere/object/public/other/x.mp3', '', null, undefined]);
    expect(sent).toEqual([]);
    // This address does lie in the bucket, so a request is sent; the call resolves whatever the
    // storage answers.
    await expect(listener.removeAssets([`${s.url}/storage/v1/object/public/music-media/hot/z.mp3`])).resolves.toBe(
      undefined,
    );
  });

  it('counts a play and swallows a refused report', async () => {
    const [{ id }] = await sql<{ id: string }>(`select id::text from public.music_tracks where title = '品牌一'`);
    await listener.reportPlay(id);
    await expect(listener.reportPlay('00000000-0000-4000-8000-000000000000')).resolves.toBe(undefined);
    // The count is exactly 1 because no other test plays this track and the unknown id adds
    // nothing.
    expect(await sql('select play_count from public.music_tracks where id = $1', [id])).toEqual([{ play_count: 1 }]);
  });
});

describe('objectPathOf', () => {
  // The second address ends right at the marker, and the empty rest becomes null, so the bucket
  // root never counts as an object path.
  it.each([
    ['https://x/storage/v1/object/public/music-media/covers/1.jpg', 'covers/1.jpg'],
    ['https://x/storage/v1/object/public/music-media/', null],
    ['https://x/storage/v1/object/public/market-point-photos/a.jpg', null],
    ['', null],
    [null, null],
  ])('of %j is %j', (address, path) => {
    expect(objectPathOf(address)).toBe(path);
  });
});
