import { signJwt, verifyJwt } from '../keys.ts';
import { storageErrors } from './StorageError.ts';

/** A signed-URL token: a JWT naming `<bucket>/<name>`, signed with the stand-in's JWT secret. */
export function signObjectUrl(
  secret: string,
  bucket: string,
  name: string,
  expiresIn: number,
  nowMs: number,
): Promise<string> {
  return signJwt(secret, { url: `${bucket}/${name}` }, expiresIn, nowMs);
}

/** Throws unless the token is intact, unexpired and names exactly this object. */
export async function verifyObjectUrl(
  secret: string,
  token: string,
  bucket: string,
  name: string,
  nowMs: number,
): Promise<void> {
  let url: unknown;
  try {
    url = (await verifyJwt(secret, token, nowMs)).url;
  } catch (e) {
    const expired = e instanceof Error && (e as { code?: string }).code === 'ERR_JWT_EXPIRED';
    throw storageErrors.signedUrlJwt(expired ? 'jwt expired' : 'invalid signature');
  }
  if (url !== `${bucket}/${name}`) throw storageErrors.signatureMismatch();
}

/** The link storage-js appends to its storage base address. */
export function signedPath(bucket: string, name: string, token: string): string {
  return `/object/sign/${bucket}/${name}?token=${token}`;
}

/** The longest a signed link lives: a link passed on keeps working no longer than this. */
export const MAX_SIGNED_URL_SECONDS = 7 * 24 * 3600;

/** `expiresIn` as storage-js sends it: whole seconds, at least one; a longer life is cut to 7 days. */
export function parseExpiresIn(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 1) {
    throw storageErrors.invalidRequest('expiresIn must be a number of seconds, at least 1');
  }
  return Math.min(Math.floor(n), MAX_SIGNED_URL_SECONDS);
}
