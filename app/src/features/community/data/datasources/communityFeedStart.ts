import type { StartRead } from '@/core/network/startReads';
import { rpcParams } from '@/core/network/rpcParams';
import { LocalStorage, LocalStorageKeys } from '@/core/storage/LocalStorage';
import { parseStoredRef } from '@/core/services/imageUpload/parseStoredRef';
import type { MaybePosition, Position } from '@/shared/models/position';

export const LIST_POSTS = 'list_community_posts_rpc';

/** The feed read's parameters: the tag and the position, each only when given. */
export function feedParams(args: MaybePosition & { tag?: string | null }): Record<string, unknown> {
  return rpcParams().ifGiven('p_tag', args.tag).ifGiven('p_lat', args.lat).ifGiven('p_lng', args.lng).build();
}

const isDegrees = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The position the user's feed last knew on this device; null when none was kept, or it was someone else's. */
export function keptFeedPosition(userId: string): Position | null {
  try {
    const kept = JSON.parse(LocalStorage.instance?.getString(LocalStorageKeys.communityFeedPosition) ?? 'null') as {
      user?: unknown;
      lat?: unknown;
      lng?: unknown;
    } | null;
    return kept?.user === userId && isDegrees(kept.lat) && isDegrees(kept.lng)
      ? { lat: kept.lat, lng: kept.lng }
      : null;
  } catch {
    return null;
  }
}

/** Keeps the user's newest fix for his next start on the feed; only his own is ever read back. */
export async function keepFeedPosition(userId: string, position: Position): Promise<void> {
  const storage = LocalStorage.instance;
  if (!storage) return;
  const kept = keptFeedPosition(userId);
  if (kept?.lat === position.lat && kept.lng === position.lng) return;
  await storage.setString(
    LocalStorageKeys.communityFeedPosition,
    JSON.stringify({ user: userId, lat: position.lat, lng: position.lng }),
  );
}

/** Forgets the kept position (its user signs out). */
export async function forgetFeedPosition(): Promise<void> {
  firstPositions.clear();
  await LocalStorage.instance?.remove(LocalStorageKeys.communityFeedPosition);
}

// Read once per user and run, so the start's read and the page's first read name the very same position.
const firstPositions = new Map<string, Position | null>();

/** The position the feed's first read of this run goes with: the kept one, as it was when first asked. */
export function firstFeedPosition(userId: string): Position | null {
  if (!firstPositions.has(userId)) firstPositions.set(userId, keptFeedPosition(userId));
  return firstPositions.get(userId) ?? null;
}

/** How many of the first posts have their picture fetched with the feed's first answer. */
const WARMED_PICTURES = 8;
// Held until each has loaded, so none is dropped on its way.
const warming = new Set<HTMLImageElement>();

/**
 * Fetches the pictures of the first posts of a feed answer, so that they are in when the cards are drawn. Only
 * plain addresses: a stored reference is signed by its card first.
 */
export function warmFeedPictures(data: unknown): void {
  if (!Array.isArray(data) || typeof Image === 'undefined') return;
  for (const row of data.slice(0, WARMED_PICTURES)) {
    const urls: unknown = (row as { image_urls?: unknown } | null)?.image_urls;
    const first = Array.isArray(urls) ? urls.find((u): u is string => typeof u === 'string' && u !== '') : undefined;
    if (first === undefined || parseStoredRef(first) !== null) continue;
    const picture = new Image();
    warming.add(picture);
    picture.onload = picture.onerror = () => warming.delete(picture);
    picture.src = first;
  }
}

/**
 * The feed's first read: every tag, with the position kept from the user's last fix. The feed lists the newest
 * posts whatever the position, so the read need not wait for a fresh fix, which can take seconds.
 */
export const communityStartReads = (): StartRead[] => [
  {
    procedure: LIST_POSTS,
    params: (userId) => feedParams({ ...firstFeedPosition(userId), tag: null }),
    answered: warmFeedPictures,
  },
];
