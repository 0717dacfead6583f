import path from 'node:path';
import { storageErrors } from './StorageError.ts';

// The characters storage-js accepts in a bucket name, less anything that could name a special folder.
const BUCKET_NAME = /^[\w!*'() &$@=;:+,?-][\w!.*'() &$@=;:+,?-]{0,99}$/;
const MAX_SEGMENT_BYTES = 255;

export function isValidBucketName(name: string): boolean {
  return BUCKET_NAME.test(name) && name.trim() === name;
}

export function checkBucketName(name: string): string {
  if (!isValidBucketName(name)) throw storageErrors.invalidBucketName();
  return name;
}

/**
 * Checks an object name (already percent-decoded) so that it can only ever name a file inside its
 * bucket's folder: no absolute path, no `.`/`..` or empty segment, no backslash, no NUL or other
 * control character, no segment longer than a file name may be.
 */
export function checkObjectName(name: string): string {
  const refuse = (why: string) => storageErrors.invalidKey(why);
  if (name === '') throw refuse('empty object name');
  if (name.startsWith('/')) throw refuse('absolute path');
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) throw refuse('control character in name');
  if (name.includes('\\')) throw refuse('backslash in name');
  for (const segment of name.split('/')) {
    if (segment === '') throw refuse('empty path segment');
    if (segment === '.' || segment === '..') throw refuse('relative path segment');
    if (Buffer.byteLength(segment) > MAX_SEGMENT_BYTES) throw refuse('path segment too long');
  }
  return name;
}

/** Percent-decodes a path taken from the request URL; a malformed escape is the caller's fault. */
export function decodePath(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw storageErrors.invalidKey('malformed percent-encoding');
  }
}

/** `<bucket>/<object name>` from the still-encoded remainder of a URL path. */
export function splitBucketPath(raw: string): { bucket: string; name: string } {
  const slash = raw.indexOf('/');
  if (slash <= 0) throw storageErrors.invalidKey('missing object name');
  const bucket = checkBucketName(decodePath(raw.slice(0, slash)));
  return { bucket, name: checkObjectName(decodePath(raw.slice(slash + 1))) };
}

/** Where an object's bytes live; asserts the result stays inside the bucket's folder. */
export function objectFile(filesDir: string, bucket: string, name: string): string {
  const bucketDir = path.resolve(filesDir, checkBucketName(bucket));
  const file = path.resolve(bucketDir, ...checkObjectName(name).split('/'));
  if (!file.startsWith(bucketDir + path.sep)) throw storageErrors.invalidKey('path leaves the bucket');
  return file;
}

export function bucketFolder(filesDir: string, bucket: string): string {
  return path.resolve(filesDir, checkBucketName(bucket));
}
