import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../src/keys.ts';
import type { RunningStandIn } from '../src/standIn.ts';
import { anonClient, serviceClient, startTestStandIn } from './standIn.ts';

const PRIVATE = 'user-files';
const PUBLIC = 'public-media';

/**
 * Builds a client whose requests carry the given token as bearer while the anon key stays the API
 * key. Sessions are neither persisted nor refreshed, so clients for different users in one process
 * do not share login state, and an expired token stays expired.
 */
function clientFor(s: RunningStandIn, token: string): SupabaseClient {
  return createClient(s.url, s.keys.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: { Authorization: `Bearer ${token}` } },
  });
}

/**
 * Signs a token with the server's own key. The sub claim is what auth.uid() returns inside the
 * policies, and the role claim selects the authenticated role they are written for. A negative
 * expiresIn gives a token that has already run out.
 */
async function userToken(s: RunningStandIn, id: string, expiresIn = 3600): Promise<string> {
  return signJwt(s.keys.jwtSecret, { sub: id, role: 'authenticated', aud: 'authenticated' }, expiresIn);
}

/**
 * Encodes to bytes up front, so the sizes the tests expect are UTF-8 byte counts and not character
 * counts.
 */
const text = (body: string) => Buffer.from(body, 'utf8');

// A PNG's eight signature bytes: uploads declared as PNG must open with them.
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('storage through storage-js', () => {
  let s: RunningStandIn;
  // Fresh ids on each run; they serve both as user ids and as the first folder of each user's
  // object names.
  const alice = randomUUID();
  const bob = randomUUID();
  let aliceToken: string;
  let asAlice: SupabaseClient;
  let asBob: SupabaseClient;

  beforeAll(async () => {
    s = await startTestStandIn();
    // The ids inserted here are the same ones the tokens carry as their subject, so rows and
    // tokens describe the same two users.
    await s.db.query(`insert into auth.users (id, email) values ($1, 'alice@example.test'), ($2, 'bob@example.test')`, [
      alice,
      bob,
    ]);
    // The private bucket takes at most 1024 bytes and only images or plain text; the public one
    // has neither limit. The policies name no bucket, so they hold in both. Postgres arrays start
    // at 1, so for <alice>/notes/hello.txt the expression (storage.foldername(name))[1] gives
    // Alice's id, which must equal the caller's. The update policy needs both clauses: using
    // decides which rows may be changed, with check decides what they may become, which stops a
    // move into a foreign folder.
    await s.db.exec(`
      insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
        values ('${PRIVATE}', '${PRIVATE}', false, 1024, '{image/*,text/plain}'),
               ('${PUBLIC}', '${PUBLIC}', true, null, null);
      create policy "Users can upload into their own folder" on storage.objects for insert to authenticated
        with check ((storage.foldername(name))[1] = (select auth.uid())::text);
      create policy "Users can read their own folder" on storage.objects for select to authenticated
        using ((storage.foldername(name))[1] = (select auth.uid())::text);
      create policy "Users can replace their own files" on storage.objects for update to authenticated
        using ((storage.foldername(name))[1] = (select auth.uid())::text)
        with check ((storage.foldername(name))[1] = (select auth.uid())::text);
      create policy "Users can delete their own files" on storage.objects for delete to authenticated
        using ((storage.foldername(name))[1] = (select auth.uid())::text);
    `);
    // Kept apart from the client because the tests that call fetch directly must set the
    // Authorization header themselves.
    aliceToken = await userToken(s, alice);
    asAlice = clientFor(s, aliceToken);
    asBob = clientFor(s, await userToken(s, bob));
  });
  // The optional call covers a failed start: s is then still undefined, and closing it would add a
  // second error that hides the first.
  afterAll(() => s?.close());

  it('stores an upload in the caller’s own folder with its owner, type and bytes', async () => {
    const path = `${alice}/notes/hello.txt`;
    // A Buffer is sent as the raw request body, so the type has to be given in contentType. The
    // Blob test below covers the form route.
    const { data, error } = await asAlice.storage.from(PRIVATE).upload(path, text('你好, storage'), {
      contentType: 'text/plain',
    });
    expect(error).toBeNull();
    expect(data).toMatchObject({ path, fullPath: `${PRIVATE}/${path}` });
    // Checks the shape only, 36 characters of hex digits and hyphens, because the server picks the
    // id.
    expect(data?.id).toMatch(/^[0-9a-f-]{36}$/);

    // Looks at the stored row itself, since the upload's answer does not tell the owner or the
    // metadata. The size is kept as JSON text and is cast to int to compare as a number.
    const row = (
      await s.db.query<{ owner: string; owner_id: string; mimetype: string; size: number }>(
        `select owner::text, owner_id, metadata->>'mimetype' as mimetype, (metadata->>'size')::int as size
           from storage.objects where bucket_id = $1 and name = $2`,
        [PRIVATE, path],
      )
    ).rows[0];
    // The size counts bytes: the two Chinese characters take 3 each, the comma and space 2, and
    // "storage" 7, so 6 + 2 + 7 = 15.
    expect(row).toEqual({ owner: alice, owner_id: alice, mimetype: 'text/plain', size: 15 });

    const download = await asAlice.storage.from(PRIVATE).download(path);
    expect(download.error).toBeNull();
    expect(download.data?.type).toBe('text/plain');
    expect(await download.data?.text()).toBe('你好, storage');
  });

  it('takes a Blob upload (multipart form) and serves it with the Blob’s type', async () => {
    const path = `${alice}/pics/dot.png`;
    // No contentType is passed with this upload: for a Blob, storage-js sends a form and the type
    // travels with the file part.
    const blob = new Blob([new Uint8Array(PNG)], { type: 'image/png' });
    const { error } = await asAlice.storage.from(PRIVATE).upload(path, blob, { cacheControl: '60' });
    expect(error).toBeNull();
    // Uses fetch because download() hands back just the body as a Blob, while this test needs the
    // response headers.
    const res = await fetch(`${s.url}/storage/v1/object/authenticated/${PRIVATE}/${path}`, {
      headers: { apikey: s.keys.anonKey, Authorization: `Bearer ${aliceToken}` },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // The cacheControl value of 60 given at upload comes back as the max-age in seconds.
    expect(res.headers.get('cache-control')).toBe('max-age=60');
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual(PNG);
  });

  it('refuses an upload under another user’s folder as the policy says', async () => {
    // Bob's token is valid, but the first folder is Alice's id, so the insert policy's check fails
    // and the database's own message reaches the client.
    const { error } = await asBob.storage.from(PRIVATE).upload(`${alice}/intrusion.txt`, text('x'));
    expect(error).toMatchObject({
      status: 403,
      statusCode: '403',
      message: 'new row violates row-level security policy',
    });
    // The refusal must also leave no row behind; the search is by name alone, so a row in any
    // bucket would count.
    const { rows } = await s.db.query(`select 1 from storage.objects where name = $1`, [`${alice}/intrusion.txt`]);
    expect(rows).toHaveLength(0);
  });

  it('keeps another user and anonymous callers from downloading a private object', async () => {
    // This object is left in place: the public bucket test further down asks for the same name.
    const path = `${alice}/secret.txt`;
    expect((await asAlice.storage.from(PRIVATE).upload(path, text('secret'))).error).toBeNull();
    for (const client of [asBob, anonClient(s)]) {
      const { data, error } = await client.storage.from(PRIVATE).download(path);
      expect(data).toBeNull();
      // The select policy hides the row, so a caller without access gets the same 404 as for a
      // name that does not exist and cannot tell the two apart.
      expect(error).toMatchObject({ status: 404, statusCode: '404', message: 'Object not found' });
    }
  });

  it('replaces an existing object only when asked to upsert', async () => {
    const path = `${alice}/draft.txt`;
    const files = asAlice.storage.from(PRIVATE);
    expect((await files.upload(path, text('one'))).error).toBeNull();
    // Without upsert the second upload to a name is a conflict. The later read gives "three", the
    // body of the upsert.
    expect((await files.upload(path, text('two'))).error).toMatchObject({
      status: 409,
      message: 'The resource already exists',
    });
    expect((await files.upload(path, text('three'), { upsert: true })).error).toBeNull();
    expect(await (await files.download(path)).data?.text()).toBe('three');
    // update() replaces an existing object without needing the upsert option.
    expect((await files.update(path, text('four'))).error).toBeNull();
    expect(await (await files.download(path)).data?.text()).toBe('four');
    // Bob cannot overwrite Alice's object by upserting it either.
    expect((await asBob.storage.from(PRIVATE).upload(path, text('bob'), { upsert: true })).error).toMatchObject({
      status: 403,
    });
    // Read back as Alice, because the 403 alone would not show that the bytes were left untouched.
    expect(await (await files.download(path)).data?.text()).toBe('four');
  });

  it('serves a signed URL without a token until it expires', async () => {
    const path = `${alice}/signed.txt`;
    expect((await asAlice.storage.from(PRIVATE).upload(path, text('signed body'))).error).toBeNull();
    // The link lives for 2 seconds, long enough for the fetch that follows and short enough to be
    // outrun by moving the clock.
    const { data, error } = await asAlice.storage.from(PRIVATE).createSignedUrl(path, 2);
    expect(error).toBeNull();
    const url = data!.signedUrl;
    expect(url.startsWith(`${s.url}/storage/v1/object/sign/${PRIVATE}/${path}?token=`)).toBe(true);

    // No headers are sent, so the token in the query string is the sole credential.
    const fresh = await fetch(url);
    expect(fresh.status).toBe(200);
    expect(await fresh.text()).toBe('signed body');

    // The token names one object: it opens nothing else.
    const other = url.replace('signed.txt', 'secret.txt');
    // replace() changes the first match, which lies in the path, so the token stays intact and now
    // disagrees with the name. The answer is 400 for a bad token and not 404 for an absent object.
    expect((await fetch(other)).status).toBe(400);

    // Past its two seconds on the stand-in's clock.
    s.config.clock = () => Date.now() + 3000;
    // The clock now runs 3 seconds ahead of real time, so a token made at second 100 with expiry
    // 102 is judged at second 103 or later. No real waiting is needed.
    try {
      const late = await fetch(url);
      expect(late.status).toBe(400);
      expect(await late.json()).toMatchObject({ statusCode: '400', error: 'InvalidJWT', message: 'jwt expired' });
    } finally {
      // The server is shared, so its clock is put back even when an assertion above throws;
      // otherwise the tests that follow would run 3 seconds in the future.
      s.config.clock = Date.now;
    }
  });

  it('signs only objects the caller can see', async () => {
    const path = `${alice}/signed-many.txt`;
    expect((await asAlice.storage.from(PRIVATE).upload(path, text('many'))).error).toBeNull();
    // Signing needs read access. Bob cannot see the row, so he is told it is not found and gets no
    // link.
    expect((await asBob.storage.from(PRIVATE).createSignedUrl(path, 60)).error).toMatchObject({ status: 404 });

    // A batch does not fail as a whole: the call's own error is null, and each entry reports its
    // own outcome.
    const { data, error } = await asAlice.storage.from(PRIVATE).createSignedUrls([path, `${alice}/missing.txt`], 60);
    expect(error).toBeNull();
    // Reduced to flags because the links hold tokens that cannot be predicted. The missing object
    // has an error and a null link, and the entries keep the order of the request.
    expect(data?.map((d) => [d.path, d.error === null, d.signedUrl !== null])).toEqual([
      [path, true, true],
      [`${alice}/missing.txt`, false, false],
    ]);
    expect(await (await fetch(data![0].signedUrl!)).text()).toBe('many');
  });

  it('serves a public bucket without a token and refuses public reads of a private bucket', async () => {
    const path = `${alice}/avatar.png`;
    const png = new Uint8Array(PNG);
    // Public concerns reading. Writing to this bucket still goes through the folder policy, so
    // Alice uploads under her own id.
    expect((await asAlice.storage.from(PUBLIC).upload(path, png, { contentType: 'image/png' })).error).toBeNull();

    // getPublicUrl() only assembles a string and sends no request. It therefore also yields an
    // address for a private bucket, and the refusal shows up at the fetch below.
    const publicUrl = anonClient(s).storage.from(PUBLIC).getPublicUrl(path).data.publicUrl;
    const res = await fetch(publicUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual(PNG);

    const privateUrl = anonClient(s).storage.from(PRIVATE).getPublicUrl(`${alice}/secret.txt`).data.publicUrl;
    const refused = await fetch(privateUrl);
    expect(refused.status).toBe(404);
    // The bucket does exist, yet the public route answers as if it did not, so the reply does not
    // disclose a private bucket.
    expect(await refused.json()).toMatchObject({ statusCode: '404', message: 'Bucket not found' });
  });

  it('answers one byte range of a stored object', async () => {
    const path = `${alice}/range.txt`;
    expect((await asAlice.storage.from(PRIVATE).upload(path, text('0123456789'))).error).toBeNull();
    const res = await fetch(`${s.url}/storage/v1/object/${PRIVATE}/${path}`, {
      headers: { apikey: s.keys.anonKey, Authorization: `Bearer ${aliceToken}`, Range: 'bytes=2-5' },
    });
    expect(res.status).toBe(206);
    // Both ends of a range are inclusive: bytes 2 to 5 of "0123456789" are the four characters
    // "2345", and 10 is the full length.
    expect(res.headers.get('content-range')).toBe('bytes 2-5/10');
    expect(await res.text()).toBe('2345');
  });

  // Each row gives the method, the route prefix, words for the title and a function that builds
  // the raw name from Alice's id. Most names begin with her own folder, so the first-folder policy
  // alone would not stop them. For example, the first one decodes to <alice>/../../escape.txt,
  // whose first segment is still her id.
  describe('object names that could leave the bucket’s folder', () => {
    // Sent percent-encoded so that neither fetch nor the server's URL parser resolves them first.
    it.each([
      ['POST', '', 'a parent segment', (u: string) => `${u}%2F..%2F..%2Fescape.txt`],
      ['POST', '', 'a parent segment at the end', (u: string) => `${u}%2F..`],
      ['POST', '', 'a current-folder segment', (u: string) => `${u}%2F.%2Fx.txt`],
      ['POST', '', 'an absolute path', () => `%2Fetc%2Fpasswd`],
      ['POST', '', 'a NUL byte', (u: string) => `${u}%2Fa%00b.txt`],
      ['POST', '', 'a backslash', (u: string) => `${u}%5C..%5Cx.txt`],
      ['POST', '', 'an empty segment', (u: string) => `${u}//x.txt`],
      ['POST', '', 'a malformed escape', (u: string) => `${u}%2Fbad%E0%A4%A.txt`],
      ['PUT', '', 'a parent segment', (u: string) => `${u}%2F..%2Fx.txt`],
      ['GET', '', 'a parent segment', (u: string) => `${u}%2F..%2F..%2F..%2Fkeys.json`],
      ['GET', 'public/', 'a parent segment', (u: string) => `${u}%2F..%2F..%2Fx`],
      ['GET', 'sign/', 'an absolute path', () => `%2Fetc%2Fpasswd?token=x`],
      ['POST', 'sign/', 'a parent segment', (u: string) => `${u}%2F..%2Fx`],
    ])('%s /object/%s with %s is refused with 400', async (method, route, _what, name) => {
      // Counts the whole table, because a mishandled name might be stored under a spelling the
      // test could not predict.
      const count = async () =>
        (await s.db.query<{ n: number }>('select count(*)::int as n from storage.objects')).rows[0].n;
      const before = await count();
      // The name goes into the address as built, with no further encoding. The body suits the
      // route so that the name is the one thing wrong: fetch allows none on GET, signing expects
      // JSON, and an upload takes a plain byte under a type the bucket accepts.
      const res = await fetch(`${s.url}/storage/v1/object/${route}${PRIVATE}/${name(alice)}`, {
        method,
        headers: { apikey: s.keys.anonKey, Authorization: `Bearer ${aliceToken}`, 'Content-Type': 'text/plain' },
        body: method === 'GET' ? undefined : route === 'sign/' ? '{"expiresIn":60}' : 'x',
      });
      expect(res.status).toBe(400);
      // The code ties the 400 to the name and not to some other bad input. The signed GET row
      // carries the meaningless token x and still expects InvalidKey, so the name is judged before
      // the token.
      expect(await res.json()).toMatchObject({ statusCode: '400', code: 'InvalidKey' });
      expect(await count()).toBe(before);
    });
  });

  // Both limits are tried over both upload routes, raw body and form, since each has to enforce
  // them. 2048 bytes is twice the bucket's 1024. For the Blob rows the type comes from the Blob
  // itself.
  it.each([
    [
      'too large for the bucket',
      new Uint8Array(2048),
      'text/plain',
      413,
      'The object exceeded the maximum allowed size',
    ],
    [
      'too large for the bucket, sent as a form',
      new Blob([new Uint8Array(2048)], { type: 'text/plain' }),
      'text/plain',
      413,
      'The object exceeded the maximum allowed size',
    ],
    [
      'of a type the bucket does not take, sent as a form',
      new Blob(['%PDF'], { type: 'application/pdf' }),
      'application/pdf',
      415,
      'mime type application/pdf is not supported',
    ],
    [
      'of a type the bucket does not take',
      text('%PDF'),
      'application/pdf',
      415,
      'mime type application/pdf is not supported',
    ],
  ])('refuses an upload %s', async (_what, body, contentType, status, message) => {
    // Status and route together make four distinct names, such as refused-413-form and
    // refused-415-raw, so no case can meet another's object.
    const path = `${alice}/refused-${status}-${body instanceof Blob ? 'form' : 'raw'}`;
    const { error } = await asAlice.storage.from(PRIVATE).upload(path, body, { contentType });
    expect(error).toMatchObject({ status, statusCode: String(status), message });
    expect((await asAlice.storage.from(PRIVATE).download(path)).error).toMatchObject({ status: 404 });
  });

  it('removes only the caller’s own objects, then answers 404 for them', async () => {
    const mine = `${alice}/to-remove.txt`;
    const theirs = `${bob}/keep.txt`;
    expect((await asAlice.storage.from(PRIVATE).upload(mine, text('bye'))).error).toBeNull();
    expect((await asBob.storage.from(PRIVATE).upload(theirs, text('stay'))).error).toBeNull();

    // Asking for someone else's object is not an error. The delete policy does not match that row,
    // so it is skipped, and the answer lists just what was really removed.
    const { data, error } = await asAlice.storage.from(PRIVATE).remove([mine, theirs]);
    expect(error).toBeNull();
    expect(data?.map((o) => o.name)).toEqual([mine]);
    expect((await asAlice.storage.from(PRIVATE).download(mine)).error).toMatchObject({ status: 404 });
    // Bob reads his file back, which shows that the bytes survived as well as the row.
    expect(await (await asBob.storage.from(PRIVATE).download(theirs)).data?.text()).toBe('stay');
  });

  it('lists one folder level with folders, paging, search and order', async () => {
    const files = asAlice.storage.from(PRIVATE);
    // Uploaded out of order so that a sorted listing cannot come about by chance. Each body is its
    // own relative name, which makes a.txt 5 bytes long.
    for (const name of ['b.txt', 'a.txt', 'c.txt', 'sub/inner.txt', 'sub/deeper/x.txt']) {
      expect((await files.upload(`${alice}/list/${name}`, text(name))).error).toBeNull();
    }
    const all = await files.list(`${alice}/list`);
    expect(all.error).toBeNull();
    // A folder has no row of its own and so a null id. The two objects below sub, one of them a
    // level deeper, fold into a single entry.
    expect(all.data?.map((e) => [e.name, e.id === null])).toEqual([
      ['a.txt', false],
      ['b.txt', false],
      ['c.txt', false],
      ['sub', true],
    ]);
    // Stored as the bare type, whatever parameters the upload's header carried.
    expect(all.data?.[0].metadata).toMatchObject({ mimetype: 'text/plain', size: 5 });

    // In descending order the level reads sub, c.txt, b.txt, a.txt. Offset 1 skips sub and limit 2
    // then takes c.txt and b.txt, so folders count towards paging.
    const page = await files.list(`${alice}/list`, { limit: 2, offset: 1, sortBy: { column: 'name', order: 'desc' } });
    expect(page.data?.map((e) => e.name)).toEqual(['c.txt', 'b.txt']);
    // The search ignores case. The name sub holds a b too but is not expected, so a match anywhere
    // in an entry's name is not enough.
    expect((await files.list(`${alice}/list`, { search: 'B' })).data?.map((e) => e.name)).toEqual(['b.txt']);
    // A trailing slash on the folder is accepted, and folders and files are sorted together by
    // name.
    expect((await files.list(`${alice}/list/sub/`)).data?.map((e) => e.name)).toEqual(['deeper', 'inner.txt']);
    // Bob sees nothing of Alice's folder.
    expect((await asBob.storage.from(PRIVATE).list(`${alice}/list`)).data).toEqual([]);
  });

  it('moves and copies within the policies', async () => {
    const files = asAlice.storage.from(PRIVATE);
    expect((await files.upload(`${alice}/m/from.txt`, text('moving'))).error).toBeNull();
    expect((await files.move(`${alice}/m/from.txt`, `${alice}/m/to.txt`)).error).toBeNull();
    // A move leaves nothing under the old name.
    expect((await files.download(`${alice}/m/from.txt`)).error).toMatchObject({ status: 404 });
    expect(await (await files.download(`${alice}/m/to.txt`)).data?.text()).toBe('moving');

    // The path in a copy's answer starts with the bucket, unlike the path that an upload returns.
    expect((await files.copy(`${alice}/m/to.txt`, `${alice}/m/copy.txt`)).data).toEqual({
      path: `${PRIVATE}/${alice}/m/copy.txt`,
    });
    expect(await (await files.download(`${alice}/m/copy.txt`)).data?.text()).toBe('moving');
    // Alice can see the source, so what fails is the new row in Bob's folder, and the answer is
    // 403. The move below fails in the same way on the update policy's with check.
    expect((await files.copy(`${alice}/m/to.txt`, `${bob}/stolen.txt`)).error).toMatchObject({ status: 403 });
    expect((await files.move(`${alice}/m/to.txt`, `${bob}/stolen.txt`)).error).toMatchObject({ status: 403 });
    // Here the target is Bob's own folder but the source is hidden from him, so the answer is 404
    // and not 403.
    expect((await asBob.storage.from(PRIVATE).move(`${alice}/m/to.txt`, `${bob}/x.txt`)).error).toMatchObject({
      status: 404,
    });
    // The copy keeps the type of its source, and "moving" is 6 bytes long.
    expect((await files.info(`${alice}/m/copy.txt`)).data).toMatchObject({
      size: 6,
      contentType: 'text/plain',
    });
  });

  it('lets users read buckets only through policies and keeps bucket writes to the service', async () => {
    // Setup writes policies for objects and none for buckets, so a caller gets an empty list and
    // no error.
    expect((await anonClient(s).storage.listBuckets()).data).toEqual([]);
    expect((await asAlice.storage.createBucket('mine')).error).toMatchObject({ status: 403 });

    const service = serviceClient(s).storage;
    // The limit may be given as text; 1KB is read as 1024 bytes, as the stored value below shows.
    expect(
      (await service.createBucket('temp-bucket', { public: true, fileSizeLimit: '1KB', allowedMimeTypes: ['image/*'] }))
        .data,
    ).toEqual({
      name: 'temp-bucket',
    });
    expect((await service.getBucket('temp-bucket')).data).toMatchObject({
      id: 'temp-bucket',
      public: true,
      file_size_limit: 1024,
      allowed_mime_types: ['image/*'],
    });
    expect((await service.createBucket('temp-bucket')).error).toMatchObject({ status: 409 });
    expect((await service.updateBucket('temp-bucket', { public: false })).error).toBeNull();
    expect((await service.getBucket('temp-bucket')).data).toMatchObject({ public: false });
    expect((await service.listBuckets()).data?.map((b) => b.id)).toContain(PRIVATE);
    // The private bucket still holds objects from the tests above, and a bucket that is not empty
    // cannot be deleted. The temporary one never received any, so its deletion succeeds.
    expect((await service.deleteBucket(PRIVATE)).error).toMatchObject({ status: 409 });
    expect((await service.deleteBucket('temp-bucket')).error).toBeNull();
    expect((await service.getBucket('temp-bucket')).error).toMatchObject({ status: 404 });
  });

  it('refuses an expired or forged user token', async () => {
    // This token ran out 10 seconds before it was made.
    const expired = await userToken(s, alice, -10);
    // The claims are in order and only the signing key differs, so the refusal must come from the
    // signature.
    const forged = await signJwt('not-the-secret', { sub: alice, role: 'authenticated' }, 3600);
    for (const token of [expired, forged]) {
      // The path lies in Alice's own folder, where the policy would allow the upload, so the 403
      // stems from the token.
      const { error } = await clientFor(s, token).storage.from(PRIVATE).upload(`${alice}/t.txt`, text('t'));
      expect(error).toMatchObject({ status: 403, statusCode: '403' });
    }
  });

  describe('hygiene', () => {
    it('cuts a signed link to 7 days, whatever life is asked for', async () => {
      const path = `${alice}/hygiene/long.txt`;
      expect((await asAlice.storage.from(PRIVATE).upload(path, text('long'))).error).toBeNull();
      // Asks for 365 days, 31,536,000 seconds; the token is expected to last 604,800. The request
      // is shortened, not refused.
      const { data } = await asAlice.storage.from(PRIVATE).createSignedUrl(path, 365 * 24 * 3600);
      const token = new URL(data!.signedUrl).searchParams.get('token')!;
      // The middle part of a JWT is its claims as base64url JSON. It is merely decoded here, as
      // the test needs the two times and not the signature.
      const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as {
        iat: number;
        exp: number;
      };
      expect(claims.exp - claims.iat).toBe(7 * 24 * 3600);
    });

    // The first two rows declare image types the bucket accepts but send bytes of another kind.
    // The last sends real PNG bytes, so there the type string alone is at fault.
    it.each([
      ['a page declared as a JPEG', 'image/jpeg', new TextEncoder().encode('<html><script>alert(1)</script>')],
      ['JPEG bytes declared as a PNG', 'image/png', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0])],
      ['a malformed type', 'image/png, text/html', new Uint8Array(PNG)],
    ])('refuses %s, storing nothing', async (_case, contentType, body) => {
      // A random name for each case, so a row found below can only come from this upload.
      const path = `${alice}/hygiene/${randomUUID()}.bin`;
      const { error } = await asAlice.storage.from(PRIVATE).upload(path, body, { contentType });
      expect(error).toMatchObject({ statusCode: '415' });
      const { rows } = await s.db.query('select 1 from storage.objects where name = $1', [path]);
      expect(rows).toEqual([]);
    });

    it('serves objects with nosniff and the bare stored type, public ones too', async () => {
      const path = `${alice}/hygiene/p.png`;
      // The declared type carries a parameter with markup in it, which must not come back in the
      // response header.
      expect(
        (await asAlice.storage.from(PUBLIC).upload(path, new Uint8Array(PNG), { contentType: 'image/png; x=<b>' }))
          .error,
      ).toBeNull();
      const res = await fetch(asAlice.storage.from(PUBLIC).getPublicUrl(path).data.publicUrl);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('content-type')).toBe('image/png');
    });

    // The query crosses two roles with three privileges and returns the pairs that are granted, so
    // an empty result rules out all six. TRUNCATE matters because Postgres does not apply row
    // policies to it.
    it('gives clients no right to empty the object table, add triggers or point keys at it', async () => {
      const { rows } = await s.db.query<{ role: string; priv: string }>(
        `select r.role, p.priv from unnest(array['anon', 'authenticated']) r(role),
           unnest(array['TRUNCATE', 'TRIGGER', 'REFERENCES']) p(priv)
         where has_table_privilege(r.role, 'storage.objects', p.priv)`,
      );
      expect(rows).toEqual([]);
    });
  });
});
