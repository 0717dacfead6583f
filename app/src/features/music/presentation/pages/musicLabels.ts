import type { MusicTrack } from '../../domain/entities/MusicTrack';

/** The home page's order of categories; a key outside it sorts first. */
const CATEGORY_ORDER = ['brand', 'hot', 'drive', 'festival', 'season'];

const TRACK_TAGS: Readonly<Record<string, string>> = {
  brand: '品牌音乐',
  hot: '热门音乐',
  festival: '节日音乐',
  season: '季节歌单',
};

/** The tag of a track's category in lists; any other key (the default "drive" included) is "随车音乐". */
export const trackTag = (category: string): string => TRACK_TAGS[category] ?? '随车音乐';

/** By category in the home page's order (an unknown key first), then by sort order ascending; stable. */
export function sortTracks(tracks: readonly MusicTrack[]): MusicTrack[] {
  const rank = (t: MusicTrack) => CATEGORY_ORDER.indexOf(t.category);
  return [...tracks].sort((a, b) => rank(a) - rank(b) || a.sortOrder - b.sortOrder);
}

/** Super admins and fleet managers see the manage actions; the backend decides what they may do. */
export const canManageMusic = (role: string | null): boolean => role === 'super_admin' || role === 'fleet_manager';

/** 1 and 4 are member-only songs. */
export const isVip = (fee: number): boolean => fee === 1 || fee === 4;

/** The three charts of the online catalogue, with the notes the home page and the online page give them. */
export const MUSIC_CHARTS = [
  { id: 3778678, title: '热歌榜', note: '全网热播', subtitle: '当下全网热播 · 抖音神曲' },
  { id: 3779629, title: '新歌榜', note: '每日上新', subtitle: '每日上新 · 抢先听' },
  { id: 19723756, title: '飙升榜', note: '涨势最猛', subtitle: '24 小时涨势最猛' },
] as const;

/** The theme playlists over the own library, in the home page's order. */
export const THEME_PLAYLISTS = [
  { category: 'drive', title: '随车音乐', note: '路上有风' },
  { category: 'festival', title: '节日歌单', note: '圣诞 · 新年' },
  { category: 'season', title: '季节歌单', note: '春夏秋冬' },
  { category: 'hot', title: '热门精选', note: '循环播放' },
] as const;
