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

/** Forgets the kept position and pictures (their user signs out). */
export async function forgetFeedStart(): Promise<void> {
  firstPositions.clear();
  await LocalStorage.instance?.remove(LocalStorageKeys.communityFeedPosition);
  await LocalStorage.instance?.remove(LocalStorageKeys.communityFeedPictures);
}

// Read once per user and run, so the start's read and the page's first read name the very same position.
const firstPositions = new Map<string, Position | null>();

/** The position the feed's first read of this run goes with: the kept one, as it was when first asked. */
export function firstFeedPosition(userId: string): Position | null {
  if (!firstPositions.has(userId)) firstPositions.set(userId, keptFeedPosition(userId));
  return firstPositions.get(userId) ?? null;
}

/** How many of the first posts have their picture fetched early. */
const WARMED_PICTURES = 8;

/**
 * The first picture of each of the first posts of a feed answer, plain addresses only: a stored reference is
 * signed by its card first.
 */
export function firstPictures(data: unknown): string[] {
  if (!Array.isArray(data)) return [];
  return data.slice(0, WARMED_PICTURES).flatMap((row) => {
    const urls: unknown = (row as { image_urls?: unknown } | null)?.image_urls;
    const first = Array.isArray(urls) ? urls.find((u): u is string => typeof u === 'string' && u !== '') : undefined;
    return first === undefined || parseStoredRef(first) !== null ? [] : [first];
  });
}

/** The pictures the user's feed showed on top at his last start on it; none for anyone else. */
export function keptFeedPictures(userId: string): string[] {
  try {
    const kept = JSON.parse(LocalStorage.instance?.getString(LocalStorageKeys.communityFeedPictures) ?? 'null') as {
      user?: unknown;
      urls?: unknown;
    } | null;
    return kept?.user === userId && Array.isArray(kept.urls)
      ? kept.urls.filter((u): u is string => typeof u === 'string').slice(0, WARMED_PICTURES)
      : [];
  } catch {
    return [];
  }
}

async function keepFeedPictures(userId: string, urls: readonly string[]): Promise<void> {
  await LocalStorage.instance?.setString(
    LocalStorageKeys.communityFeedPictures,
    JSON.stringify({ user: userId, urls }),
  );
}

// Asked for once per run; each held until it has loaded, so none is dropped on its way.
const warmed = new Set<string>();
const warming = new Set<HTMLImageElement>();

/** Fetches pictures ahead of the cards that show them, so that they are in when the cards are drawn. */
function warmPictures(urls: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const url of urls) {
    if (warmed.has(url)) continue;
    warmed.add(url);
    const picture = new Image();
    warming.add(picture);
    picture.onload = picture.onerror = () => warming.delete(picture);
    picture.src = url;
  }
}

/**
 * The feed's first read: every tag, with the position kept from the user's last fix. The feed lists the newest
 * posts whatever the position, so the read need not wait for a fresh fix, which can take seconds. The pictures
 * on top of the feed at the user's last start go out with it (they are mostly still on top), and those of the
 * answer as soon as it is in.
 */
export function communityStartReads(): StartRead[] {
  let user: string | null = null;
  return [
    {
      procedure: LIST_POSTS,
      params: (userId) => {
        user = userId;
        warmPictures(keptFeedPictures(userId));
        return feedParams({ ...firstFeedPosition(userId), tag: null });
      },
      answered: (data) => {
        const pictures = firstPictures(data);
        warmPictures(pictures);
        if (user !== null) void keepFeedPictures(user, pictures).catch(() => undefined);
      },
    },
  ];
}
