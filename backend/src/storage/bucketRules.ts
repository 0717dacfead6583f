import type { DbSession } from '../db/Db.ts';
import { storageErrors } from './StorageError.ts';

export interface BucketRow {
  id: string;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
}

/**
 * The bucket's settings, read with the stand-in's own rights: its limits apply whatever the
 * caller may see of `storage.buckets`, as on the hosted service.
 */
export async function findBucket(db: DbSession, id: string): Promise<BucketRow> {
  const { rows } = await db.query<BucketRow>(
    `select id, public, file_size_limit::float8 as file_size_limit, allowed_mime_types
       from storage.buckets where id = $1`,
    [id],
  );
  if (!rows[0]) throw storageErrors.bucketNotFound();
  return rows[0];
}

/** The bare media type: lower case, parameters dropped. */
export function baseMime(contentType: string): string {
  return contentType.split(';')[0].trim().toLowerCase();
}

/** Refuses a type the bucket does not allow; `image/*` allows every image type. */
export function checkMime(bucket: BucketRow, contentType: string): void {
  const allowed = bucket.allowed_mime_types;
  if (!allowed || allowed.length === 0) return;
  const mime = baseMime(contentType);
  const ok = allowed.some((pattern) => {
    const p = baseMime(pattern);
    if (p === '*/*' || p === '*') return true;
    return p.endsWith('/*') ? mime.startsWith(p.slice(0, -1)) : mime === p;
  });
  if (!ok) throw storageErrors.invalidMime(mime);
}

/** The largest object the bucket takes, within the stand-in's own body limit. */
export function sizeLimit(bucket: BucketRow, maxUploadBytes: number): number {
  const own = bucket.file_size_limit;
  return own !== null && own > 0 ? Math.min(own, maxUploadBytes) : maxUploadBytes;
}

const UNITS: Record<string, number> = { b: 1, kb: 1024, mb: 1024 ** 2, gb: 1024 ** 3 };

/** A size as storage-js sends it: a number of bytes or a text such as "20MB". */
export function parseSize(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'number' && Number.isFinite(value) && value >= 0) return Math.floor(value);
  if (typeof value === 'string') {
    const m = /^\s*(\d+(?:\.\d+)?)\s*(b|kb|mb|gb)?\s*$/i.exec(value);
    if (m) return Math.floor(Number(m[1]) * UNITS[(m[2] ?? 'b').toLowerCase()]);
  }
  throw storageErrors.invalidRequest('file_size_limit must be a number of bytes or a size such as "20MB"');
}

export function parseMimeList(value: unknown): string[] | null {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value) && value.every((v) => typeof v === 'string' && v.length > 0 && !v.includes('\0'))) {
    return value as string[];
  }
  throw storageErrors.invalidRequest('allowed_mime_types must be a list of media types');
}
