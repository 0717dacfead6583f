import { LocalStorageKeys, type LocalStorage } from '@/core/storage/LocalStorage';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { logger } from '@/core/utils/logger';
import type { Row } from '@/core/utils/modelParsing';
import type { OnlineMusicApi } from './online/OnlineMusicApi';
import { OnlineSong } from '../../domain/entities/OnlineSong';

/** The chart the daily hot list starts from (热歌榜). */
export const HOT_CHART_ID = 3778678;
const CHART_SONGS = 12;
const PLAYLIST_SONGS = 8;

/** "music_hot_" + the phone's local date as yyyyMMdd (not the Beijing business date). */
export function hotCacheKey(now: Date = new Date()): string {
  return LocalStorageKeys.musicHotPrefix + AppDateUtils.formatDate(now).replaceAll('-', '');
}

/** A song in the catalogue's own shape, so that it reads back through `OnlineSong.fromJson`. */
export function songToJson(song: OnlineSong): Row {
  return {
    id: song.id,
    name: song.name,
    ar: [{ name: song.artists }],
    al: { name: song.album, picUrl: song.picUrl },
    fee: song.fee,
    dt: song.durationMs,
  };
}

/** Today's stored list when it reads and holds a song with an id above 0; else null (fetch again). */
export function cachedHotList(storage: LocalStorage, key: string): OnlineSong[] | null {
  const text = storage.getString(key);
  if (!text) return null;
  try {
    const json: unknown = JSON.parse(text);
    if (!Array.isArray(json)) return null;
    const songs = json
      .filter((e): e is Row => typeof e === 'object' && e !== null && !Array.isArray(e))
      .map((e) => OnlineSong.fromJson(e))
      .filter((s) => s.id > 0);
    return songs.length > 0 ? songs : null;
  } catch {
    return null;
  }
}

/** 12 songs of the hot chart, then 8 of the first "抖音热歌" playlist; that second step only shortens the list. */
export async function fetchHotList(api: OnlineMusicApi): Promise<OnlineSong[]> {
  const chart = await api.playlistTracks(HOT_CHART_ID, CHART_SONGS);
  let extra: OnlineSong[] = [];
  try {
    const playlists = await api.searchPlaylists();
    if (playlists.length > 0) extra = await api.playlistTracks(playlists[0].id, PLAYLIST_SONGS);
  } catch (e) {
    logger.debug('Music', '热播歌单补充失败（已忽略）', e);
  }
  return [...chart, ...extra];
}

/** Stores a non-empty list under today's key, then drops every other day's key; an empty list stores nothing. */
export async function storeHotList(storage: LocalStorage, key: string, songs: readonly OnlineSong[]): Promise<void> {
  if (songs.length === 0) return;
  await storage.setString(key, JSON.stringify(songs.map(songToJson)));
  for (const other of storage.getKeys()) {
    if (other !== key && other.startsWith(LocalStorageKeys.musicHotPrefix)) await storage.remove(other);
  }
}
