import { strictBool, strictInt, strictText, type Row } from '@/core/utils/modelParsing';

/** Category keys of the own library; "drive" is the default. */
export const MusicCategory = {
  brand: 'brand',
  hot: 'hot',
  drive: 'drive',
  festival: 'festival',
  season: 'season',
} as const;
export type MusicCategory = (typeof MusicCategory)[keyof typeof MusicCategory];

/** One track of the stall's own library, from a `music_tracks` row or a row of the listing procedure. */
export class MusicTrack {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly artist: string,
    readonly album: string | null,
    /** A category key; kept as stored, so an unknown key still shows. */
    readonly category: string,
    /** Public address of the audio; empty when the track has none yet. */
    readonly audioUrl: string,
    readonly coverUrl: string | null,
    /** LRC text. */
    readonly lyrics: string | null,
    readonly durationSeconds: number,
    readonly playCount: number,
    readonly sortOrder: number,
    readonly isActive: boolean,
  ) {}

  /**
   * Strict on kinds: a text column holding a number, a number holding text or a flag that is no boolean
   * raises `ModelKindError`, which fails the whole load (a malformed row is a backend fault, not data).
   */
  static fromJson(row: Row): MusicTrack {
    return new MusicTrack(
      String(row.id ?? ''),
      strictText(row, 'title') ?? '未命名',
      strictText(row, 'artist') ?? 'Velmora',
      strictText(row, 'album') ?? null,
      strictText(row, 'category') ?? MusicCategory.drive,
      strictText(row, 'audio_url') ?? '',
      strictText(row, 'cover_url') ?? null,
      strictText(row, 'lyrics') ?? null,
      strictInt(row, 'duration_seconds') ?? 0,
      strictInt(row, 'play_count') ?? 0,
      strictInt(row, 'sort_order') ?? 0,
      strictBool(row, 'is_active') ?? true,
    );
  }
}
