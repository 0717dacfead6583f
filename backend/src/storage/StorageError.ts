/*
 * Gives storage code one error type, factories for its known failures and a translator for
 * database faults. Services and routes throw these errors, and the route layer reads `status` for
 * the HTTP reply and `body()` for the JSON. `toStorageError` is applied to whatever a database
 * call threw: it maps known Postgres codes to the same factories and hides the rest behind a
 * generic 500.
 */
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { isPgError } from '../db/Db.ts';

/**
 * An error answered in the hosted storage service's shape, `{statusCode, code, error, message}`,
 * which storage-js turns into a `StorageApiError` with the same status, code and message.
 */
export class StorageError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }

  /**
   * `statusCode` is sent as text, so 404 becomes `"404"`, while the numeric `status` stays
   * available for the HTTP response itself.
   */
  body() {
    return { statusCode: String(this.status), code: this.code, error: this.error, message: this.message };
  }
}

/**
 * Entries are functions, so each throw builds a new error with its own stack trace.
 */
export const storageErrors = {
  bucketNotFound: () => new StorageError(404, 'NoSuchBucket', 'Bucket not found', 'Bucket not found'),
  objectNotFound: () => new StorageError(404, 'NoSuchKey', 'not_found', 'Object not found'),
  invalidKey: (detail: string) => new StorageError(400, 'InvalidKey', 'Invalid Input', `Invalid key: ${detail}`),
  invalidBucketName: () => new StorageError(400, 'InvalidBucketName', 'Invalid Input', 'Bucket name invalid'),
  invalidRequest: (message: string) => new StorageError(400, 'InvalidRequest', 'Invalid Input', message),
  duplicate: () => new StorageError(409, 'Duplicate', 'Duplicate', 'The resource already exists'),
  tooLarge: () =>
    new StorageError(413, 'EntityTooLarge', 'Payload too large', 'The object exceeded the maximum allowed size'),
  invalidMime: (mime: string) =>
    new StorageError(415, 'InvalidMimeType', 'invalid_mime_type', `mime type ${mime} is not supported`),
  rlsDenied: () => new StorageError(403, 'AccessDenied', 'Unauthorized', 'new row violates row-level security policy'),
  invalidJwt: (message: string) => new StorageError(403, 'InvalidJWT', 'Unauthorized', message),
  // Shares the code `InvalidJWT` with the entry for caller tokens but answers 400 instead of 403.
  signedUrlJwt: (message: string) => new StorageError(400, 'InvalidJWT', 'InvalidJWT', message),
  signatureMismatch: () =>
    new StorageError(400, 'InvalidSignature', 'InvalidSignature', 'The url do not match the signature'),
  bucketNotEmpty: () =>
    new StorageError(409, 'InvalidRequest', 'Bucket not empty', 'The bucket you tried to delete is not empty'),
  internal: () => new StorageError(500, 'InternalError', 'Internal', 'Internal Server Error'),
};

/** Turns database faults met while acting as the caller into the answers the hosted service gives. */
export function toStorageError(e: unknown): StorageError {
  if (e instanceof StorageError) return e;
  if (isPgError(e)) {
    // Postgres uses 42501 both for a row-level security refusal and for a missing privilege, so
    // only the message text tells them apart.
    if (e.code === '42501') {
      return /row-level security/i.test(e.message)
        ? storageErrors.rlsDenied()
        : new StorageError(403, 'AccessDenied', 'Unauthorized', e.message);
    }
    if (e.code === '23505') return storageErrors.duplicate();
    // A foreign-key violation is answered as a missing bucket.
    if (e.code === '23503') return storageErrors.bucketNotFound();
    // A trigger's refusal reaches the caller as written.
    if (e.code === 'P0001') return new StorageError(400, 'InvalidRequest', 'Invalid Input', e.message);
  }
  // The real message goes to the log only; the caller gets the generic 500.
  console.error('[Storage] 存储操作失败:', e instanceof Error ? e.message : String(e));
  return storageErrors.internal();
}
