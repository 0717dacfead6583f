/*
 * Answers bucket requests straight from `storage.buckets`. The two reads run through `asCaller`,
 * so policies decide which rows come back, while the three writes check the role first and then
 * use the shared connection. Input is validated before it reaches SQL, and database errors are
 * turned into storage errors on the way out. The file store is touched only when a bucket is
 * deleted, after its row is gone.
 */
import { asCaller, type Caller } from '../caller.ts';
import type { StandInContext } from '../context.ts';
import { parseMimeList, parseSize } from './bucketRules.ts';
import { FileStore } from './fileStore.ts';
import { checkBucketName } from './objectPath.ts';
import { StorageError, storageErrors, toStorageError } from './StorageError.ts';

/**
 * Every query that embeds this must alias the table as `b`. A bucket without an owner shows an
 * empty string, not null.
 */
const BUCKET_JSON = `json_build_object('id', b.id, 'name', b.name, 'owner', coalesce(b.owner::text, ''),
  'public', b.public, 'type', 'STANDARD', 'file_size_limit', b.file_size_limit,
  'allowed_mime_types', b.allowed_mime_types, 'created_at', b.created_at, 'updated_at', b.updated_at)`;

function requireService(caller: Caller): void {
  // Buckets are set up by migrations or with the service key; users only read them.
  if (caller.role !== 'service_role') throw storageErrors.rlsDenied();
}

/**
 * `typeof` is also 'object' for null and arrays, so both are ruled out by hand before the cast.
 */
function bodyRecord(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw storageErrors.invalidRequest('a JSON object is expected');
  }
  return body as Record<string, unknown>;
}

/** The bucket half of the storage API: reads as the caller (RLS on `storage.buckets`), writes for the service. */
export class BucketService {
  private readonly files: FileStore;

  constructor(private readonly ctx: StandInContext) {
    this.files = new FileStore(ctx.filesDir);
  }

  /**
   * The aggregate yields exactly one row even when no bucket is visible, and `coalesce` turns its
   * null into an empty list, so `rows[0]` is there to read.
   */
  async list(caller: Caller) {
    return asCaller(this.ctx.db, caller, async (tx) => {
      const { rows } = await tx.query<{ rows: unknown[] }>(
        `select coalesce(json_agg(${BUCKET_JSON} order by b.name), '[]'::json) as rows from storage.buckets b`,
      );
      return rows[0].rows;
    }).catch((e: unknown) => {
      throw toStorageError(e);
    });
  }

  /**
   * A bucket hidden by a policy and one that does not exist both give no row, hence the same
   * error.
   */
  async get(caller: Caller, id: string) {
    const rows = await asCaller(this.ctx.db, caller, async (tx) => {
      return (
        await tx.query<{ bucket: unknown }>(`select ${BUCKET_JSON} as bucket from storage.buckets b where b.id = $1`, [
          id,
        ])
      ).rows;
    }).catch((e: unknown) => {
      throw toStorageError(e);
    });
    if (!rows[0]) throw storageErrors.bucketNotFound();
    return rows[0].bucket;
  }

  async create(caller: Caller, raw: unknown) {
    requireService(caller);
    const body = bodyRecord(raw);
    // Name and id stand in for each other: a body with only `id: 'docs'` gets the name 'docs', and
    // one with only a name reuses it as the id. With neither, the empty string goes to the name
    // check.
    const name = checkBucketName(String(body.name ?? body.id ?? ''));
    const id = checkBucketName(String(body.id ?? name));
    try {
      await this.ctx.db.query(
        `insert into storage.buckets (id, name, owner, public, file_size_limit, allowed_mime_types)
         values ($1, $2, $3::uuid, $4, $5, $6::text[])`,
        [id, name, null, body.public === true, parseSize(body.file_size_limit), parseMimeList(body.allowed_mime_types)],
      );
    } catch (e) {
      // A StorageError raised while the values are built keeps its own status; other errors are
      // translated, and a conflict gets the bucket's own wording.
      if (e instanceof StorageError) throw e;
      const err = toStorageError(e);
      if (err.status === 409)
        throw new StorageError(409, 'BucketAlreadyExists', 'Duplicate', 'The resource already exists');
      throw err;
    }
    return { name };
  }

  /**
   * Changes only the fields present in the body. Null counts as present, so `public: null` makes
   * the bucket private.
   */
  async update(caller: Caller, id: string, raw: unknown) {
    requireService(caller);
    const body = bodyRecord(raw);
    const sets: string[] = [];
    const params: unknown[] = [id];
    // The id already holds $1, so the first field set becomes $2. The push must come before the
    // length is read. The column name goes into the SQL as text, so pass literals only.
    const set = (column: string, value: unknown, cast = '') => {
      params.push(value);
      sets.push(`${column} = $${params.length}${cast}`);
    };
    if (body.public !== undefined) set('public', body.public === true);
    if (body.file_size_limit !== undefined) set('file_size_limit', parseSize(body.file_size_limit));
    if (body.allowed_mime_types !== undefined)
      set('allowed_mime_types', parseMimeList(body.allowed_mime_types), '::text[]');
    // `updated_at` is always set, which keeps the statement valid when the body names no known
    // field.
    const { affectedRows } = await this.ctx.db
      .query(`update storage.buckets set ${[...sets, 'updated_at = now()'].join(', ')} where id = $1`, params)
      .catch((e: unknown) => {
        throw toStorageError(e);
      });
    if (affectedRows === 0) throw storageErrors.bucketNotFound();
    return { message: 'Successfully updated' };
  }

  async remove(caller: Caller, id: string) {
    requireService(caller);
    // Counted on the shared connection, not as the caller. One remaining object is enough to
    // refuse the deletion.
    const { rows } = await this.ctx.db.query<{ n: number }>(
      'select count(*)::int as n from storage.objects where bucket_id = $1',
      [id],
    );
    if (rows[0].n > 0) throw storageErrors.bucketNotEmpty();
    const { affectedRows } = await this.ctx.db
      .query('delete from storage.buckets where id = $1', [id])
      .catch((e: unknown) => {
        throw toStorageError(e);
      });
    if (affectedRows === 0) throw storageErrors.bucketNotFound();
    await this.files.removeBucket(checkBucketName(id));
    return { message: 'Successfully deleted' };
  }
}
