const PUBLIC_MARKER = '/object/public/';

export interface StoredRef {
  readonly bucket: string;
  readonly path: string;
}

/**
 * The bucket and object path of a stored reference ("<bucket>/<path>") or of a public storage address;
 * null for anything else (other addresses, data URLs, a leading "/", no "/").
 */
export function parseStoredRef(text: string): StoredRef | null {
  if (!text) return null;
  let ref = text;
  const marker = ref.indexOf(PUBLIC_MARKER);
  if (marker >= 0) ref = ref.slice(marker + PUBLIC_MARKER.length);
  else if (ref.includes('://') || ref.startsWith('data:')) return null;
  const slash = ref.indexOf('/');
  if (slash < 1) return null;
  return { bucket: ref.slice(0, slash), path: ref.slice(slash + 1) };
}

export function isPublicStorageUrl(text: string): boolean {
  return text.includes(PUBLIC_MARKER);
}
