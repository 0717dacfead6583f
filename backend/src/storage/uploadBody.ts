import { BodyTooLargeError, readBody } from '../http/readBody.ts';
import { storageErrors } from './StorageError.ts';

export interface UploadBody {
  bytes: Uint8Array;
  contentType: string;
  cacheControl: string;
}

function cacheControlOf(value: string | null | undefined): string {
  const v = value?.trim();
  if (!v) return 'max-age=3600';
  return /^\d+$/.test(v) ? `max-age=${v}` : v;
}

/**
 * Reads an upload as storage-js sends it: the raw bytes with their own Content-Type and
 * Cache-Control, or (for a Blob or FormData) a multipart form with a `cacheControl` field and
 * one file part whose type is the object's type. `limit` bounds the object's size.
 */
export async function readUploadBody(req: Request, limit: number, maxUploadBytes: number): Promise<UploadBody> {
  const type = req.headers.get('content-type') ?? '';
  const multipart = /^multipart\/form-data/i.test(type);
  let bytes: Uint8Array;
  try {
    // A form carries a little more than its file; the file itself is measured below.
    bytes = await readBody(req, multipart ? maxUploadBytes : limit);
  } catch (e) {
    if (e instanceof BodyTooLargeError) throw storageErrors.tooLarge();
    throw e;
  }
  if (!multipart) {
    if (bytes.byteLength > limit) throw storageErrors.tooLarge();
    return {
      bytes,
      contentType: type.trim() || 'application/octet-stream',
      cacheControl: cacheControlOf(req.headers.get('cache-control')),
    };
  }
  let form: FormData;
  try {
    form = await new Response(bytes as Uint8Array<ArrayBuffer>, { headers: { 'content-type': type } }).formData();
  } catch {
    throw storageErrors.invalidRequest('malformed multipart body');
  }
  let file: File | undefined;
  let cacheControl: string | undefined;
  form.forEach((value, key) => {
    if (typeof value === 'string') {
      if (key === 'cacheControl') cacheControl = value;
    } else if (!file) {
      file = value;
    }
  });
  if (!file) throw storageErrors.invalidRequest('the form holds no file');
  if (file.size > limit) throw storageErrors.tooLarge();
  return {
    bytes: new Uint8Array(await file.arrayBuffer()),
    contentType: file.type || 'application/octet-stream',
    cacheControl: cacheControlOf(cacheControl),
  };
}
