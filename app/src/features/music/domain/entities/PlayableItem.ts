import { roundHalfAwayFromZero } from '@/core/utils/roundHalfAwayFromZero';
import type { MusicTrack } from './MusicTrack';
import type { OnlineSong } from './OnlineSong';

const LOCAL_PREFIX = 'local:';
const ONLINE_PREFIX = 'online:';

const CATEGORY_LABELS: Readonly<Record<string, string>> = {
  brand: '品牌音乐',
  hot: '热门音乐',
  festival: '节日音乐',
  season: '季节歌单',
};

/** One entry of the play queue: a track of the own library or a song of the online catalogue. */
export interface PlayableItem {
  /** "local:" + track id, or "online:" + song id in decimal. */
  readonly key: string;
  readonly title: string;
  readonly artist: string;
  readonly album: string | null;
  readonly coverUrl: string | null;
  /** Audio address; own-library tracks only (online addresses are asked for at each start). */
  readonly url: string | null;
  readonly durationSeconds: number;
  /** Present exactly for online songs. */
  readonly onlineId: number | null;
  /** LRC text of an own-library track. */
  readonly lyrics: string | null;
  readonly categoryLabel: string | null;
}

export function playableFromTrack(track: MusicTrack): PlayableItem {
  return Object.freeze({
    key: LOCAL_PREFIX + track.id,
    title: track.title,
    artist: track.artist,
    album: track.album,
    coverUrl: track.coverUrl,
    url: track.audioUrl,
    durationSeconds: track.durationSeconds,
    onlineId: null,
    lyrics: track.lyrics,
    categoryLabel: CATEGORY_LABELS[track.category] ?? '随车音乐',
  });
}

export function playableFromOnline(song: OnlineSong): PlayableItem {
  return Object.freeze({
    key: ONLINE_PREFIX + String(song.id),
    title: song.name,
    artist: song.artists,
    album: song.album,
    coverUrl: song.picUrl,
    url: null,
    durationSeconds: roundHalfAwayFromZero(song.durationMs / 1000),
    onlineId: song.id,
    lyrics: null,
    categoryLabel: song.isMemberOnly ? '会员' : '免费',
  });
}

export function isOnlineItem(item: PlayableItem): boolean {
  return item.onlineId !== null;
}

/** The track id of an own-library key (its first "local:" removed); other keys stay as they are. */
export function trackIdOfKey(key: string): string {
  return key.startsWith(LOCAL_PREFIX) ? key.slice(LOCAL_PREFIX.length) : key;
}

export const PlayableItemKeys = { localPrefix: LOCAL_PREFIX, onlinePrefix: ONLINE_PREFIX } as const;
