import { ModelKindError, strictInt, textFormOf, type Row } from '@/core/utils/modelParsing';
import type { PlayableItem } from './PlayableItem';

/**
 * A favourite as stored under "music_favorite_items": the JSON text of one object with exactly these ten
 * keys in this order, absent values as null.
 */
export function encodeFavoriteItem(item: PlayableItem): string {
  return JSON.stringify({
    key: item.key,
    title: item.title,
    artist: item.artist,
    album: item.album,
    coverUrl: item.coverUrl,
    url: item.url,
    durationSeconds: Math.trunc(item.durationSeconds),
    onlineId: item.onlineId,
    lyrics: item.lyrics,
    categoryLabel: item.categoryLabel,
  });
}

/** The item of one stored favourite; null for text that is not such an object or holds a wrong kind. */
export function decodeFavoriteItem(text: string): PlayableItem | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const row = json as Row;
  const key = textFormOf(row, 'key');
  if (!key) return null;
  try {
    return Object.freeze({
      key,
      title: textFormOf(row, 'title') ?? '未知歌曲',
      artist: textFormOf(row, 'artist') ?? '未知歌手',
      album: textFormOf(row, 'album') ?? null,
      coverUrl: textFormOf(row, 'coverUrl') ?? null,
      url: textFormOf(row, 'url') ?? null,
      durationSeconds: strictInt(row, 'durationSeconds') ?? 0,
      onlineId: strictInt(row, 'onlineId') ?? null,
      lyrics: textFormOf(row, 'lyrics') ?? null,
      categoryLabel: textFormOf(row, 'categoryLabel') ?? null,
    });
  } catch (e) {
    if (e instanceof ModelKindError) return null;
    throw e;
  }
}
