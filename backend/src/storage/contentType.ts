import { baseMime } from './bucketRules.ts';
import { storageErrors } from './StorageError.ts';

const MEDIA_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/;

/**
 * The type an object is stored and served with: the bare media type of the upload, never the header as sent
 * (a type with parameters or a list would be echoed to every reader). A malformed one is refused.
 */
export function storedType(contentType: string): string {
  const mime = baseMime(contentType);
  if (!MEDIA_TYPE.test(mime)) throw storageErrors.invalidMime(mime.slice(0, 100));
  return mime;
}

/** The type to serve a stored object with; rows stored before types were checked fall back to bytes. */
export function servedType(stored: string | undefined): string {
  const mime = baseMime(stored ?? '');
  return MEDIA_TYPE.test(mime) ? mime : 'application/octet-stream';
}

const startsWith = (bytes: Uint8Array, sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
const boxAt4 = (bytes: Uint8Array, names: string[]) =>
  names.some((n) =>
    startsWith(
      bytes,
      [...n].map((ch) => ch.charCodeAt(0)),
      4,
    ),
  );

/** What the first bytes of each checked type must be; types not listed here are not checked. */
const SIGNATURES: Record<string, (bytes: Uint8Array) => boolean> = {
  'image/jpeg': (b) => startsWith(b, [0xff, 0xd8, 0xff]),
  'image/png': (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  'video/mp4': (b) => boxAt4(b, ['ftyp']),
  // QuickTime files open with a file-type box or, in older ones, straight with a movie or data box.
  'video/quicktime': (b) => boxAt4(b, ['ftyp', 'moov', 'mdat', 'wide', 'free', 'skip']),
};

/** Refuses content whose first bytes are not those of its declared type (a page uploaded as a photo). */
export function checkSignature(mime: string, bytes: Uint8Array): void {
  const matches = SIGNATURES[mime];
  if (matches && !matches(bytes)) throw storageErrors.invalidMime(`${mime} (content does not match)`);
}
