import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { anonClient, startTestStandIn } from './standIn.ts';
import { accountIds, signedIn } from './seeded.ts';
import { DISABLED, FLEET_MANAGER as OTHER, SALESPERSON as ACTIVE, SUPER_ADMIN } from './demoAccounts.ts';

const MIB = 1024 * 1024;
// The file-type box an MP4 or QuickTime file opens with.
const mp4 = () => new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 0, 0]);

// A JPEG's opening bytes and filler: the stand-in checks the declared type and the first bytes.
const jpeg = (size = 16) => {
  // The array has exactly the asked length, which the size limit tests depend on. A size below 3
  // would make the set() call throw, because the opening bytes would not fit.
  const bytes = new Uint8Array(size).fill(0xff);
  bytes.set([0xff, 0xd8, 0xff]);
  return bytes;
};

// A PNG's signature and filler.
const png = (size = 16) => {
  // The filler is zeros, and the size must be at least 8 to hold the signature.
  const bytes = new Uint8Array(size);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return bytes;
};

describe('storage buckets for photos, documents and videos', () => {
  let s: RunningStandIn;
  // Both maps are empty until beforeAll fills them. Test tables are built before that, so they may
  // read the maps only inside functions.
  const ids: Record<string, string> = {};
  const clients: Record<string, SupabaseClient> = {};

  // Gives a path such as <id>/checkin/<milliseconds>_<8 hex digits>.jpg. The random part keeps
  // apart two paths made in the same millisecond. The ending is .jpg whatever is uploaded, so
  // tests that need another ending build their own path.
  const pathOf = (phone: string, folder = 'checkin') =>
    `${ids[phone]}/${folder}/${Date.now()}_${randomUUID().slice(0, 8)}.jpg`;

  // Resolves to data and error and does not throw on a refusal, so callers must look at error. The
  // phone has to be one of those signed in during setup.
  async function uploadAs(phone: string, bucket: string, path: string, body = jpeg(), contentType = 'image/jpeg') {
    return clients[phone].storage.from(bucket).upload(path, body, { contentType, upsert: false });
  }

  // Returns the number of rows for one bucket and name, 0 when nothing was stored. The count is
  // cast to int because Postgres counts in bigint, which may not arrive as a plain number.
  async function stored(bucket: string, path: string): Promise<number> {
    const { rows } = await s.db.query<{ n: number }>(
      'select count(*)::int as n from storage.objects where bucket_id = $1 and name = $2',
      [bucket, path],
    );
    return rows[0].n;
  }

  beforeAll(async () => {
    s = await startTestStandIn();
    Object.assign(ids, await accountIds(s));
    // The disabled account gets a client as well, so its refused upload is made with a login and
    // not anonymously.
    Object.assign(clients, await signedIn(s, [ACTIVE, OTHER, DISABLED, SUPER_ADMIN]));
  });
  afterAll(() => s?.close());

  it('creates every bucket with its visibility, size limit and types', async () => {
    // The limit is cast to float8 so that it compares as a JavaScript number, and the order by
    // makes the exact comparison of rows dependable. A bucket outside this list does not affect
    // the test.
    const { rows } = await s.db.query(
      `select id, public, file_size_limit::float8 as size, allowed_mime_types as types from storage.buckets
        where id in ('checkin-photos', 'procurement-photos', 'vehicle-photos', 'user-documents',
                     'procurement-videos', 'market-point-photos', 'music-media')
        order by id`,
    );
    expect(rows).toEqual([
      { id: 'checkin-photos', public: false, size: 5 * MIB, types: ['image/jpeg', 'image/png'] },
      { id: 'market-point-photos', public: true, size: 5 * MIB, types: ['image/jpeg'] },
      {
        id: 'music-media',
        public: true,
        size: 20 * MIB,
        types: ['audio/mpeg', 'audio/mp4', 'audio/aac', 'image/jpeg'],
      },
      { id: 'procurement-photos', public: false, size: 5 * MIB, types: ['image/jpeg'] },
      { id: 'procurement-videos', public: false, size: 50 * MIB, types: ['video/mp4', 'video/quicktime'] },
      { id: 'user-documents', public: false, size: 5 * MIB, types: ['image/jpeg'] },
      { id: 'vehicle-photos', public: false, size: 5 * MIB, types: ['image/jpeg'] },
    ]);
  });

  it.each([
    ['checkin-photos', 'checkin', 'image/jpeg'],
    ['procurement-photos', 'procurement', 'image/jpeg'],
    ['vehicle-photos', '2026/12', 'image/jpeg'],
    ['user-documents', 'certificates', 'image/jpeg'],
    ['market-point-photos', 'point', 'image/jpeg'],
    ['procurement-videos', '', 'video/mp4'],
    ['procurement-videos', '', 'video/quicktime'],
  ])('lets an active user upload into their own folder of %s (%s, %s)', async (bucket, folder, type) => {
    // An empty folder means that the file sits directly below the user's id. pathOf would turn it
    // into a double slash, so the path is put together here. The folder 2026/12 shows that deeper
    // levels are allowed too.
    const path = folder ? pathOf(ACTIVE, folder) : `${ids[ACTIVE]}/${Date.now()}_${randomUUID().slice(0, 8)}.mp4`;
    // The bytes have to suit the declared type, since the server compares the two.
    const { data, error } = await uploadAs(ACTIVE, bucket, path, type.startsWith('video/') ? mp4() : jpeg(), type);
    expect(error).toBeNull();
    expect(data).toMatchObject({ path, fullPath: `${bucket}/${path}` });
    const download = await clients[ACTIVE].storage.from(bucket).download(path);
    expect(download.error).toBeNull();
    expect(download.data?.type).toBe(type);
  });

  // The paths are functions because ids is still empty while this table is built. In the second
  // row the first segment is the word checkin, which is no user's id.
  it.each([
    ["another user's folder", ACTIVE, () => pathOf(OTHER)],
    ['no user folder at all', ACTIVE, () => `checkin/${Date.now()}.jpg`],
    ['their own folder while disabled', DISABLED, () => pathOf(DISABLED)],
  ])('refuses an upload into %s', async (_case, phone, makePath) => {
    const path = makePath();
    const { error } = await uploadAs(phone, 'checkin-photos', path);
    expect(error).toMatchObject({ status: 403, message: 'new row violates row-level security policy' });
    expect(await stored('checkin-photos', path)).toBe(0);
  });

  it('refuses an upload without a token', async () => {
    const path = pathOf(ACTIVE);
    const { error } = await anonClient(s).storage.from('checkin-photos').upload(path, jpeg(), {
      contentType: 'image/jpeg',
    });
    // Only the presence of an error is required here, not a certain status; the row count shows
    // that nothing was kept.
    expect(error).not.toBeNull();
    expect(await stored('checkin-photos', path)).toBe(0);
  });

  // The status tells which rule refused. A type missing from the bucket's list gives 415.
  // checkin-photos does list PNG, so that row passes the type check and fails on the policy with
  // 403. The size rows send 5,242,881 bytes, one more than the limit.
  it.each([
    ['a PNG into a photo bucket without PNGs', 'vehicle-photos', png(), 'image/png', 415],
    ['a PNG outside the pickup signatures of checkin-photos', 'checkin-photos', png(), 'image/png', 403],
    ['text into a photo bucket', 'vehicle-photos', jpeg(), 'text/plain', 415],
    ['a JPEG into the video bucket', 'procurement-videos', jpeg(), 'image/jpeg', 415],
    ['a photo one byte over 5 MiB', 'checkin-photos', jpeg(5 * MIB + 1), 'image/jpeg', 413],
    ['a public photo one byte over 5 MiB', 'market-point-photos', jpeg(5 * MIB + 1), 'image/jpeg', 413],
  ])('refuses %s', async (_case, bucket, body, type, status) => {
    const path = pathOf(ACTIVE, 'refused');
    const { error } = await uploadAs(ACTIVE, bucket, path, body, type);
    expect(error).toMatchObject({ status });
    expect(await stored(bucket, path)).toBe(0);
  });

  it('takes a PNG into checkin-photos only under the own pickup signatures, and a JPEG there too', async () => {
    // The pickup-signatures folder below the caller's own id is the place where a PNG is accepted.
    const own = `${ids[ACTIVE]}/pickup-signatures/${Date.now()}.png`;
    expect((await uploadAs(ACTIVE, 'checkin-photos', own, png(), 'image/png')).error).toBeNull();
    // Real JPEG bytes with the right type, but a name ending in .png outside the signatures
    // folder. The same content is accepted in checkin under a .jpg name, so the ending of the name
    // counts as well.
    const named = `${ids[ACTIVE]}/checkin/${Date.now()}.png`;
    expect((await uploadAs(ACTIVE, 'checkin-photos', named, jpeg(), 'image/jpeg')).error).toMatchObject({
      status: 403,
    });
    expect(await stored('checkin-photos', named)).toBe(0);
    // The right folder name does not help below another user's id.
    const others = `${ids[OTHER]}/pickup-signatures/${Date.now()}.png`;
    expect((await uploadAs(ACTIVE, 'checkin-photos', others, png(), 'image/png')).error).toMatchObject({ status: 403 });
  });

  it('takes a photo of exactly 5 MiB', async () => {
    const path = pathOf(ACTIVE, 'limit');
    // The limit is inclusive: 5,242,880 bytes pass, and the refusal table above shows that one
    // more does not.
    expect((await uploadAs(ACTIVE, 'checkin-photos', path, jpeg(5 * MIB))).error).toBeNull();
  });

  describe('reading a private object', () => {
    let path: string;
    // Runs after the outer setup, so ids and clients are filled by now. The tests in this group
    // share the one object.
    beforeAll(async () => {
      path = pathOf(ACTIVE);
      expect((await uploadAs(ACTIVE, 'checkin-photos', path)).error).toBeNull();
    });

    it('is refused to another user and to anonymous callers, by download and by signing', async () => {
      for (const client of [clients[OTHER], anonClient(s)]) {
        expect((await client.storage.from('checkin-photos').download(path)).error).toMatchObject({ status: 404 });
        // Signing must be refused too, or a caller without read access could obtain a working
        // link.
        expect((await client.storage.from('checkin-photos').createSignedUrl(path, 3600)).error).not.toBeNull();
      }
      // The address can be built for a private bucket, but the public route does not serve it.
      const publicUrl = anonClient(s).storage.from('checkin-photos').getPublicUrl(path).data.publicUrl;
      expect((await fetch(publicUrl)).status).toBe(404);
    });

    it('is allowed to the owner through a signed address and to an active super admin', async () => {
      const signed = await clients[ACTIVE].storage.from('checkin-photos').createSignedUrl(path, 3600);
      expect(signed.error).toBeNull();
      // Sent without headers: the token in the address is enough.
      const res = await fetch(signed.data!.signedUrl);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');

      const admin = await clients[SUPER_ADMIN].storage.from('checkin-photos').download(path);
      expect(admin.error).toBeNull();
      // 16 is the default size of the generated JPEG, so the admin received the whole object that
      // another user uploaded.
      expect(admin.data?.size).toBe(16);
    });

    it('is refused to a super admin whose account is disabled', async () => {
      // The client keeps the token it got while the account was active. The refusal therefore
      // shows that the account's present status counts, not just a valid login.
      await s.db.query(`update public.users set status = 'disabled' where phone = $1`, [SUPER_ADMIN]);
      try {
        const r = await clients[SUPER_ADMIN].storage.from('checkin-photos').download(path);
        expect(r.error).not.toBeNull();
      } finally {
        // Other tests use this account too, so it is made active again even when the assertion
        // fails.
        await s.db.query(`update public.users set status = 'active' where phone = $1`, [SUPER_ADMIN]);
      }
    });
  });

  it('serves a market point photo to anyone, with or without a token', async () => {
    const path = pathOf(ACTIVE, 'point');
    expect((await uploadAs(ACTIVE, 'market-point-photos', path)).error).toBeNull();
    const publicUrl = anonClient(s).storage.from('market-point-photos').getPublicUrl(path).data.publicUrl;
    expect(publicUrl).toBe(`${s.url}/storage/v1/object/public/market-point-photos/${path}`);
    const res = await fetch(publicUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
  });

  it('lists a point photo folder only to its own uploader', async () => {
    const path = pathOf(ACTIVE, 'point');
    expect((await uploadAs(ACTIVE, 'market-point-photos', path)).error).toBeNull();
    // The first two segments, <id>/point, are the folder to list; the third is the file name
    // looked for below.
    const folder = path.split('/').slice(0, 2).join('/');
    const own = await clients[ACTIVE].storage.from('market-point-photos').list(folder);
    // Asks for containment and not equality, since earlier tests have left photos in the same
    // folder.
    expect(own.data?.map((o) => o.name)).toContain(path.split('/')[2]);
    for (const client of [anonClient(s), clients[OTHER]]) {
      const theirs = await client.storage.from('market-point-photos').list(folder);
      // Being public lets anyone fetch a known address but does not let them browse. Both an empty
      // list and an error without data pass here.
      expect(theirs.data ?? []).toEqual([]);
    }
  });

  describe('changing a stored object', () => {
    let path: string;
    beforeAll(async () => {
      path = pathOf(ACTIVE);
      // The original is 16 bytes and the replacements tried below are 32, so the size alone tells
      // whether the content changed.
      expect((await uploadAs(ACTIVE, 'checkin-photos', path, jpeg(16))).error).toBeNull();
    });

    // Gives null when the download fails, so an object that was moved away or deleted also differs
    // from the expected 16.
    const sizeNow = async () =>
      (await clients[ACTIVE].storage.from('checkin-photos').download(path)).data?.size ?? null;

    // The changes are functions because path and clients are set only later. They run against one
    // shared object, so each refusal has to leave it intact for the next.
    it.each([
      ['an upload to the same path', () => uploadAs(ACTIVE, 'checkin-photos', path, jpeg(32))],
      [
        'an upsert',
        () =>
          clients[ACTIVE].storage
            .from('checkin-photos')
            .upload(path, jpeg(32), { contentType: 'image/jpeg', upsert: true }),
      ],
      [
        'an update',
        () => clients[ACTIVE].storage.from('checkin-photos').update(path, jpeg(32), { contentType: 'image/jpeg' }),
      ],
      ['a move', () => clients[ACTIVE].storage.from('checkin-photos').move(path, pathOf(ACTIVE, 'moved'))],
    ])('refuses %s by the owner and keeps the bytes', async (_case, change) => {
      expect((await change()).error).not.toBeNull();
      expect(await sizeNow()).toBe(16);
    });

    it('removes nothing, for the owner or a super admin', async () => {
      for (const phone of [ACTIVE, SUPER_ADMIN]) {
        const { data } = await clients[phone].storage.from('checkin-photos').remove([path]);
        // A refused removal may come back as an empty list with no error, so the test looks at
        // what was removed and then confirms below that row and bytes are still there.
        expect(data ?? []).toEqual([]);
      }
      expect(await stored('checkin-photos', path)).toBe(1);
      expect(await sizeNow()).toBe(16);
    });
  });
});
