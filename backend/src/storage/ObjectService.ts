/*
 * Keeps each stored object as two halves, a row in `storage.objects` and a file in the
 * `FileStore`, and moves them together. Writes change the row first, as the caller, and touch the
 * file only once the database has accepted that; new bytes wait in a staged file until then.
 * Downloads take two steps: one of the metadata methods decides whether the object may be read,
 * then `respond` streams the file using that metadata. Signing also looks the object up as the
 * caller before it issues a token.
 */
import { createHash, randomUUID } from 'node:crypto';
import { asCaller, type Caller } from '../caller.ts';
import type { StandInContext } from '../context.ts';
import type { DbSession } from '../db/Db.ts';
import { checkMime, findBucket, sizeLimit } from './bucketRules.ts';
import { FileStore } from './fileStore.ts';
import { checkBucketName, checkObjectName } from './objectPath.ts';
import { checkSignature, servedType, storedType } from './contentType.ts';
import { parseExpiresIn, signedPath, signObjectUrl } from './signedUrl.ts';
import { storageErrors, toStorageError } from './StorageError.ts';
import { readUploadBody } from './uploadBody.ts';

export interface ObjectRef {
  bucket: string;
  name: string;
}

/** What the stand-in keeps in `storage.objects.metadata`, in the hosted service's keys. */
interface ObjectMetadata {
  eTag: string;
  size: number;
  mimetype: string;
  cacheControl: string;
  lastModified: string;
  contentLength: number;
  httpStatusCode: number;
}

interface RequestInfo {
  headers: Headers;
  method: string;
  path: string;
}

/**
 * Accepts any UUID version, in either letter case.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const SORT_COLUMNS = new Set(['name', 'created_at', 'updated_at', 'last_accessed_at']);
const MAX_PREFIXES = 1000;

/**
 * The `owner` column is written through a uuid cast that would fail on other text, so a user id of
 * another form is kept in `owner_id` alone. Without a user id both are null.
 */
function ownerOf(caller: Caller): { owner: string | null; ownerId: string | null } {
  const sub = caller.userId ?? null;
  return { owner: sub && UUID.test(sub) ? sub : null, ownerId: sub };
}

/**
 * The alias becomes part of the SQL text, so it must be a literal from the code, never request
 * data.
 */
function objectJson(alias: string): string {
  return `json_build_object('bucket_id', ${alias}.bucket_id, 'name', ${alias}.name, 'owner', ${alias}.owner,
    'owner_id', ${alias}.owner_id, 'id', ${alias}.id, 'version', ${alias}.version, 'updated_at', ${alias}.updated_at,
    'created_at', ${alias}.created_at, 'last_accessed_at', ${alias}.last_accessed_at, 'metadata', ${alias}.metadata)`;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The object half of the storage API. Every read and write of `storage.objects` on a caller's
 * behalf runs as that caller, so the row-level security policies the migrations define decide
 * what the caller may upload, see and delete.
 */
export class ObjectService {
  readonly files: FileStore;

  constructor(private readonly ctx: StandInContext) {
    this.files = new FileStore(ctx.filesDir);
  }

  /**
   * Wraps the imported function of the same name so that whatever fails inside the callback, in a
   * query or in a file operation, leaves as a storage error.
   */
  private asCaller<T>(caller: Caller, req: RequestInfo, fn: (tx: DbSession) => Promise<T>): Promise<T> {
    return asCaller(this.ctx.db, caller, fn, req).catch((e: unknown) => {
      throw toStorageError(e);
    });
  }

  /**
   * Size, type and signature are checked before anything is written. Without `upsert`, an existing
   * object with the same bucket and name makes the insert fail, so its file is not replaced; with
   * it, the row is taken over, including its owner.
   */
  async upload(caller: Caller, ref: ObjectRef, request: Request, upsert: boolean, req: RequestInfo) {
    const bucket = await findBucket(this.ctx.db, ref.bucket);
    const body = await readUploadBody(
      request,
      sizeLimit(bucket, this.ctx.config.maxUploadBytes),
      this.ctx.config.maxUploadBytes,
    );
    const mimetype = storedType(body.contentType);
    checkMime(bucket, mimetype);
    checkSignature(mimetype, body.bytes);
    const metadata: ObjectMetadata = {
      eTag: `"${createHash('md5').update(body.bytes).digest('hex')}"`,
      size: body.bytes.byteLength,
      mimetype,
      cacheControl: body.cacheControl,
      lastModified: new Date().toISOString(),
      contentLength: body.bytes.byteLength,
      httpStatusCode: 200,
    };
    const { owner, ownerId } = ownerOf(caller);
    const staged = await this.files.stage(body.bytes);
    try {
      const id = await this.asCaller(caller, req, async (tx) => {
        const { rows } = await tx.query<{ id: string }>(
          `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, version)
           values ($1, $2, $3::uuid, $4, $5::jsonb, $6)
           ${
             upsert
               ? `on conflict (bucket_id, name) do update set owner = excluded.owner, owner_id = excluded.owner_id,
                    metadata = excluded.metadata, version = excluded.version, updated_at = now(),
                    last_accessed_at = now()`
               : ''
           }
           returning id::text as id`,
          [ref.bucket, ref.name, owner, ownerId, JSON.stringify(metadata), randomUUID()],
        );
        // Placed after the insert, so a policy that refuses the row also keeps the file out, and
        // inside the callback, so a failed placement fails the upload instead of returning an id.
        await this.files.place(staged, ref.bucket, ref.name);
        return rows[0].id;
      });
      return { Key: `${ref.bucket}/${ref.name}`, Id: id };
    } finally {
      // Runs after success as well as failure, so a refused upload leaves no staged file behind.
      await this.files.discard(staged);
    }
  }

  /** The stored metadata of an object the caller may see. */
  async visibleMetadata(caller: Caller, ref: ObjectRef, req: RequestInfo): Promise<ObjectMetadata> {
    const rows = await this.asCaller(caller, req, async (tx) => {
      return (
        await tx.query<{ metadata: ObjectMetadata | null }>(
          'select metadata from storage.objects where bucket_id = $1 and name = $2',
          [ref.bucket, ref.name],
        )
      ).rows;
    });
    // Missing and hidden objects look the same here, so the answer does not reveal which it was.
    if (!rows[0]) throw storageErrors.objectNotFound();
    // A row may have null metadata; readers then get an object with no fields and must supply
    // their own defaults.
    return rows[0].metadata ?? ({} as ObjectMetadata);
  }

  /** The metadata of any stored object, for reads a public bucket or a signed URL allows. */
  async anyMetadata(ref: ObjectRef): Promise<ObjectMetadata> {
    // No policy applies on this connection, so the caller of this method must already have settled
    // that the read is allowed.
    const { rows } = await this.ctx.db.query<{ metadata: ObjectMetadata | null }>(
      'select metadata from storage.objects where bucket_id = $1 and name = $2',
      [ref.bucket, ref.name],
    );
    if (!rows[0]) throw storageErrors.objectNotFound();
    return rows[0].metadata ?? ({} as ObjectMetadata);
  }

  async publicMetadata(ref: ObjectRef): Promise<ObjectMetadata> {
    const bucket = await findBucket(this.ctx.db, ref.bucket);
    // A private bucket does not exist for public reads.
    if (!bucket.public) throw storageErrors.bucketNotFound();
    return this.anyMetadata(ref);
  }

  /** Answers the object's bytes with its stored type; one `Range: bytes=a-b` is honoured. */
  async respond(ref: ObjectRef, meta: ObjectMetadata, request: Request): Promise<Response> {
    // Checks no access itself: `meta` has to come from a method that did. A row whose file is
    // absent is reported as not found.
    const file = await this.files.read(ref.bucket, ref.name);
    if (!file) throw storageErrors.objectNotFound();
    // A file read is backed by a plain ArrayBuffer, which is what a Response body takes.
    const bytes = file as Uint8Array<ArrayBuffer>;
    const headers = new Headers({
      'content-type': servedType(meta.mimetype),
      // The stored type is the reader's only guide: a browser must not guess a page or a script from bytes.
      'x-content-type-options': 'nosniff',
      'cache-control': meta.cacheControl || 'no-cache',
      'accept-ranges': 'bytes',
    });
    if (meta.eTag) headers.set('etag', meta.eTag);
    if (meta.lastModified) headers.set('last-modified', new Date(meta.lastModified).toUTCString());
    const download = new URL(request.url).searchParams.get('download');
    if (download !== null) {
      // `?download` and `?download=` both give an empty string, so the last part of the object
      // name is used: 'a/b.png' is saved as 'b.png'. Percent-encoding keeps quotes and non-ASCII
      // letters from breaking the header.
      const fileName = download || ref.name.split('/').pop() || 'download';
      headers.set('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(fileName)}`);
    }
    const head = request.method === 'HEAD';
    // Several ranges, such as `bytes=0-1,4-5`, do not match and get the whole file with 200, as
    // does a bare `bytes=-`.
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.get('range')?.trim() ?? '');
    if (range && (range[1] !== '' || range[2] !== '')) {
      const size = bytes.byteLength;
      // With a size of 1000, `bytes=-200` asks for the last 200 bytes and gives 800 to 999,
      // `bytes=900-` gives 900 to 999, and `bytes=900-5000` is cut to the same. A suffix longer
      // than the file starts at 0.
      const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
      const end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
      // Catches a start past the end, a reversed range, `bytes=-0`, and any range on an empty
      // file.
      if (start >= size || start > end) {
        headers.set('content-range', `bytes */${size}`);
        return new Response(null, { status: 416, headers });
      }
      headers.set('content-range', `bytes ${start}-${end}/${size}`);
      // Both ends are inclusive, so 800 to 999 is 200 bytes; `subarray` excludes its end, hence
      // the `end + 1` below.
      headers.set('content-length', String(end - start + 1));
      return new Response(head ? null : bytes.subarray(start, end + 1), { status: 206, headers });
    }
    // A HEAD answer carries the length of the full file although it has no body.
    headers.set('content-length', String(bytes.byteLength));
    return new Response(head ? null : bytes, { status: 200, headers });
  }

  async sign(caller: Caller, ref: ObjectRef, expiresInRaw: unknown, req: RequestInfo) {
    const expiresIn = parseExpiresIn(expiresInRaw);
    // The result is not needed; the call throws when the caller cannot see the object, before a
    // token exists.
    await this.visibleMetadata(caller, ref, req);
    const token = await signObjectUrl(
      this.ctx.keys.jwtSecret,
      ref.bucket,
      ref.name,
      expiresIn,
      this.ctx.config.clock(),
    );
    return { signedURL: signedPath(ref.bucket, ref.name, token) };
  }

  /**
   * Gives one entry per requested path, in the same order and with duplicates kept. A path that
   * cannot be signed gets an error in its own entry, so it does not spoil the others.
   */
  async signMany(caller: Caller, bucket: string, paths: unknown, expiresInRaw: unknown, req: RequestInfo) {
    const expiresIn = parseExpiresIn(expiresInRaw);
    if (!Array.isArray(paths) || paths.length > MAX_PREFIXES || !paths.every((p) => typeof p === 'string')) {
      throw storageErrors.invalidRequest('paths must be a list of object names');
    }
    // Keeps only names the check returns unchanged. A rejected name is merely left out of the
    // query and so ends up among the invisible ones below.
    const names = (paths as string[]).filter((p) => {
      try {
        return checkObjectName(p) === p;
      } catch {
        return false;
      }
    });
    // One query as the caller covers all names; the set then answers for each path.
    const visible = new Set(
      await this.asCaller(caller, req, async (tx) => {
        const { rows } = await tx.query<{ name: string }>(
          'select name from storage.objects where bucket_id = $1 and name = any($2::text[])',
          [bucket, names],
        );
        return rows.map((r) => r.name);
      }),
    );
    return Promise.all(
      (paths as string[]).map(async (p) => {
        // Invalid, missing and hidden names share this one message.
        if (!visible.has(p)) {
          return {
            error: 'Either the object does not exist or you do not have access to it',
            path: p,
            signedURL: null,
          };
        }
        const token = await signObjectUrl(this.ctx.keys.jwtSecret, bucket, p, expiresIn, this.ctx.config.clock());
        return { error: null, path: p, signedURL: signedPath(bucket, p, token) };
      }),
    );
  }

  /**
   * Rows go first, as the caller, and only the names the database reports as deleted lose their
   * files. Names the policies protect are left out of the answer without an error.
   */
  async remove(caller: Caller, bucket: string, prefixes: unknown, req: RequestInfo) {
    if (!Array.isArray(prefixes) || prefixes.length > MAX_PREFIXES || !prefixes.every((p) => typeof p === 'string')) {
      throw storageErrors.invalidRequest('prefixes must be a list of at most 1000 object names');
    }
    // A name that could not have been stored names nothing; it is left out rather than refused.
    const names = (prefixes as string[]).filter((p) => {
      try {
        return checkObjectName(p) === p;
      } catch {
        return false;
      }
    });
    const deleted = await this.asCaller(caller, req, async (tx) => {
      const { rows } = await tx.query<{ rows: { name: string }[] }>(
        `with d as (delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning *)
         select coalesce(json_agg(${objectJson('d')}), '[]'::json) as rows from d`,
        [bucket, names],
      );
      return rows[0].rows;
    });
    for (const row of deleted) {
      // The row is already gone at this point, so a file that cannot be removed is logged and the
      // loop goes on to the rest.
      await this.files.remove(bucket, row.name).catch((e: unknown) => {
        console.error('[Storage] 删除文件失败:', e instanceof Error ? e.message : String(e));
      });
    }
    return deleted;
  }

  /**
   * Shows one folder level at a time, although object names are stored flat with slashes in them.
   */
  async list(caller: Caller, bucket: string, body: Record<string, unknown>, req: RequestInfo) {
    const rawPrefix = typeof body.prefix === 'string' ? body.prefix : '';
    const search = typeof body.search === 'string' ? body.search : '';
    if (rawPrefix.includes('\0') || search.includes('\0')) throw storageErrors.invalidRequest('NUL in prefix');
    // '/a/b/' becomes 'a/b' and then the prefix 'a/b/'. The closing slash keeps folder 'a' from
    // matching 'ab/x'; an empty prefix lists the top level.
    const trimmed = rawPrefix.replace(/^\/+|\/+$/g, '');
    const prefix = trimmed ? `${trimmed}/` : '';
    // Numeric strings are accepted through `Number`. A limit of null turns into 0 and is refused,
    // while an offset of null counts as 0.
    const limit = body.limit === undefined ? 100 : Number(body.limit);
    const offset = body.offset === undefined ? 0 : Number(body.offset);
    if (!Number.isInteger(limit) || limit < 1 || !Number.isInteger(offset) || offset < 0) {
      throw storageErrors.invalidRequest('limit and offset must be whole numbers');
    }
    const sortBy = isRecord(body.sortBy) ? body.sortBy : {};
    // An unknown column falls back to the name, and any direction other than 'desc' to ascending,
    // without an error.
    const column = typeof sortBy.column === 'string' && SORT_COLUMNS.has(sortBy.column) ? sortBy.column : 'name';
    const order = String(sortBy.order ?? 'asc').toLowerCase() === 'desc' ? 'desc' : 'asc';
    // Column and direction come from the fixed lists above; every value is a bound parameter.
    const orderBy =
      column === 'name' ? `name collate "C" ${order}` : `${column} ${order} nulls first, name collate "C"`;
    return this.asCaller(caller, req, async (tx) => {
      // With prefix 'a/' and objects 'a/x.png', 'a/b/1' and 'a/b/2', the rests are 'x.png', 'b/1'
      // and 'b/2'. The last two collapse into one folder entry 'b' whose id, dates and metadata
      // are null; 'x.png' keeps its own. Prefix and search are compared as plain text, so % and _
      // are no wildcards, and search ignores case. The order is given twice: once to choose the
      // page, once because the aggregate would not otherwise guarantee it.
      const { rows } = await tx.query<{ rows: unknown[] }>(
        `with matched as (
           select o.*, substr(o.name, length($2) + 1) as rest
             from storage.objects o
            where o.bucket_id = $1 and left(o.name, length($2)) = $2
         ), entries as (
           select split_part(rest, '/', 1) as name, null::uuid as id, null::timestamptz as updated_at,
                  null::timestamptz as created_at, null::timestamptz as last_accessed_at, null::jsonb as metadata
             from matched where position('/' in rest) > 0
            group by 1
           union all
           select rest, id, updated_at, created_at, last_accessed_at, metadata
             from matched where position('/' in rest) = 0
         ), page as (
           select * from entries
            where $3 = '' or starts_with(lower(name), lower($3))
            order by ${orderBy}
            limit $4 offset $5
         )
         select coalesce(json_agg(page order by ${orderBy}), '[]'::json) as rows from page`,
        [bucket, prefix, search, limit, offset],
      );
      return rows[0].rows;
    });
  }

  /**
   * The word 'public' in place of a caller skips the policies but demands a public bucket; a real
   * caller is held to the policies instead.
   */
  async info(caller: Caller | 'public', ref: ObjectRef, req: RequestInfo) {
    // `last_modified` is the row's `updated_at`, not the date in the metadata, so a move changes
    // it. Keys absent from the metadata come out as null.
    const sql = `select json_build_object('id', id, 'name', name, 'version', version, 'bucket_id', bucket_id,
        'size', (metadata->>'size')::bigint, 'content_type', metadata->>'mimetype',
        'cache_control', metadata->>'cacheControl', 'etag', metadata->>'eTag', 'metadata', null,
        'last_modified', updated_at, 'created_at', created_at) as info
      from storage.objects where bucket_id = $1 and name = $2`;
    let rows: { info: unknown }[];
    if (caller === 'public') {
      if (!(await findBucket(this.ctx.db, ref.bucket)).public) throw storageErrors.bucketNotFound();
      rows = (await this.ctx.db.query<{ info: unknown }>(sql, [ref.bucket, ref.name])).rows;
    } else {
      rows = await this.asCaller(
        caller,
        req,
        async (tx) => (await tx.query<{ info: unknown }>(sql, [ref.bucket, ref.name])).rows,
      );
    }
    if (!rows[0]) throw storageErrors.objectNotFound();
    return rows[0].info;
  }

  /** Reads `{bucketId, sourceKey, destinationKey, destinationBucket}` as storage-js sends it. */
  private transferRefs(body: Record<string, unknown>): { from: ObjectRef; to: ObjectRef } {
    const str = (v: unknown, what: string) => {
      if (typeof v !== 'string' || v === '') throw storageErrors.invalidRequest(`${what} is required`);
      return v;
    };
    const bucket = checkBucketName(str(body.bucketId, 'bucketId'));
    // Null or absent means the source bucket; an empty string is refused by `str`.
    const toBucket =
      body.destinationBucket === undefined || body.destinationBucket === null
        ? bucket
        : checkBucketName(str(body.destinationBucket, 'destinationBucket'));
    return {
      from: { bucket, name: checkObjectName(str(body.sourceKey, 'sourceKey')) },
      to: { bucket: toBucket, name: checkObjectName(str(body.destinationKey, 'destinationKey')) },
    };
  }

  async move(caller: Caller, body: Record<string, unknown>, req: RequestInfo) {
    const { from, to } = this.transferRefs(body);
    // Looked up before the row changes; the bucket's settings are not used here.
    await findBucket(this.ctx.db, to.bucket);
    await this.asCaller(caller, req, async (tx) => {
      const { affectedRows } = await tx.query(
        `update storage.objects set bucket_id = $3, name = $4, updated_at = now()
          where bucket_id = $1 and name = $2`,
        [from.bucket, from.name, to.bucket, to.name],
      );
      // No row matched, or the policies hide it. Throwing here means the file is not renamed.
      if (affectedRows === 0) throw storageErrors.objectNotFound();
      // Comes last, so the file moves only after the database has accepted the new place, and a
      // failed rename fails the call.
      await this.files.rename(from, to);
    });
    return { message: 'Successfully moved' };
  }

  /**
   * The caller must be able to read the source and insert at the destination. The copy belongs to
   * the caller, not to the source's owner, and gets a fresh version, while the metadata is carried
   * over. An existing destination is an error, since the insert has no conflict clause.
   */
  async copy(caller: Caller, body: Record<string, unknown>, req: RequestInfo) {
    const { from, to } = this.transferRefs(body);
    const target = await findBucket(this.ctx.db, to.bucket);
    const meta = await this.visibleMetadata(caller, from, req);
    // The target bucket's rules are tested against the recorded metadata, not the bytes; a missing
    // type counts as empty and a missing size as 0.
    checkMime(target, meta.mimetype ?? '');
    if ((meta.size ?? 0) > sizeLimit(target, this.ctx.config.maxUploadBytes)) throw storageErrors.tooLarge();
    const { owner, ownerId } = ownerOf(caller);
    const staged = await this.files.stageCopy(from.bucket, from.name);
    try {
      const id = await this.asCaller(caller, req, async (tx) => {
        const { rows } = await tx.query<{ id: string }>(
          `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, version)
           values ($1, $2, $3::uuid, $4, $5::jsonb, $6) returning id::text as id`,
          [to.bucket, to.name, owner, ownerId, JSON.stringify(meta), randomUUID()],
        );
        // Same order as in `upload`: the row first, then the file, both inside the callback.
        await this.files.place(staged, to.bucket, to.name);
        return rows[0].id;
      });
      return { Id: id, Key: `${to.bucket}/${to.name}` };
    } finally {
      await this.files.discard(staged);
    }
  }
}
