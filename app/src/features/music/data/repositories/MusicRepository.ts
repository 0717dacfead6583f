import type { BackendClient } from '@/core/network/backendClient';
import { bookRpc, callRpc, checked, dataOf } from '@/core/network/rpc';
import { logger } from '@/core/utils/logger';
import { asRows } from '@/core/utils/modelParsing';
import { MusicTrack } from '../../domain/entities/MusicTrack';
import { musicAssetContentType, UnsupportedMusicAssetError, type MusicAssetFolder } from '../models/musicAssetRules';

export const MUSIC_MEDIA_BUCKET = 'music-media';
const PUBLIC_MARKER = `/object/public/${MUSIC_MEDIA_BUCKET}/`;

/** The fields a track is written with; `id` null makes a new track. */
export interface MusicTrackInput {
  id: string | null;
  title: string;
  artist: string | null;
  album: string | null;
  category: string;
  audioUrl: string | null;
  coverUrl: string | null;
  lyrics: string | null;
  durationSeconds: number;
  sortOrder: number;
  isActive: boolean;
}

/** The stall's own library: its table, four procedures and the public bucket music-media. */
export class MusicRepository {
  constructor(private readonly client: BackendClient) {}

  /** Playable tracks for listeners: what the listing procedure answers, without the tracks that have no audio. */
  async loadTracks(category?: string | null): Promise<MusicTrack[]> {
    const params = category && category !== 'all' ? { p_category: category } : undefined;
    const data = await callRpc(this.client, 'list_music_tracks_rpc', params);
    return asRows(data ?? [])
      .map((row) => MusicTrack.fromJson(row))
      .filter((t) => t.audioUrl !== '');
  }

  /** Every row, for the management screen (a listener's read is refused with 42501). */
  async loadAllTracks(): Promise<MusicTrack[]> {
    const data = await this.client
      .from('music_tracks')
      .select('*')
      .order('category', { ascending: false, nullsFirst: false })
      .order('sort_order', { ascending: false, nullsFirst: false })
      .order('created_at', { ascending: false, nullsFirst: false })
      .then(dataOf);
    return asRows(data ?? []).map((row) => MusicTrack.fromJson(row));
  }

  async upsertTrack(track: MusicTrackInput): Promise<void> {
    await bookRpc(this.client, 'upsert_music_track_rpc', {
      p_id: track.id,
      p_title: track.title,
      p_artist: track.artist,
      p_album: track.album,
      p_category: track.category,
      p_audio_url: track.audioUrl,
      p_cover_url: track.coverUrl,
      p_lyrics: track.lyrics,
      p_duration_seconds: Math.trunc(track.durationSeconds),
      p_sort_order: Math.trunc(track.sortOrder),
      p_is_active: track.isActive,
    });
  }

  /** Deletes the row only; the caller removes its files with `removeAssets`. */
  async deleteTrack(id: string): Promise<void> {
    await callRpc(this.client, 'delete_music_track_rpc', { p_id: id });
  }

  /**
   * Stores a file at folder/fileName, replacing one of the same path, and answers its public address. Only the
   * folder and extension pairs the library uses are taken, each with its one content type (else
   * `UnsupportedMusicAssetError`): the type follows the extension, never what the picked file claims.
   */
  async uploadAsset(
    bytes: Blob | ArrayBuffer | Uint8Array,
    contentType: string,
    fileName: string,
    folder: MusicAssetFolder,
  ): Promise<string> {
    if (musicAssetContentType(folder, fileName) !== contentType) throw new UnsupportedMusicAssetError();
    const path = `${folder}/${fileName}`;
    await this.client.storage
      .from(MUSIC_MEDIA_BUCKET)
      .upload(path, bytes, { cacheControl: '3600', upsert: true, contentType })
      .then(checked);
    return this.client.storage.from(MUSIC_MEDIA_BUCKET).getPublicUrl(path).data.publicUrl;
  }

  /** Removes the bucket objects behind the given addresses in one request; addresses elsewhere are left alone. */
  async removeAssets(addresses: readonly (string | null | undefined)[]): Promise<void> {
    const paths = addresses.map(objectPathOf).filter((p): p is string => !!p);
    if (paths.length === 0) return;
    try {
      const { error } = await this.client.storage.from(MUSIC_MEDIA_BUCKET).remove(paths);
      if (error) logger.debug('Music', '删除曲库文件失败（已忽略）', error.message);
    } catch (e) {
      logger.debug('Music', '删除曲库文件失败（已忽略）', e);
    }
  }

  /** Counts one play; a failure only leaves the play uncounted. */
  async reportPlay(trackId: string): Promise<void> {
    try {
      await bookRpc(this.client, 'increment_music_play_rpc', { p_id: trackId });
    } catch (e) {
      logger.debug('Music', '播放计数失败（已忽略）', e);
    }
  }
}

/** The object path after "/object/public/music-media/", or null for an address outside the bucket. */
export function objectPathOf(address: string | null | undefined): string | null {
  if (!address) return null;
  const at = address.indexOf(PUBLIC_MARKER);
  return at < 0 ? null : address.slice(at + PUBLIC_MARKER.length) || null;
}
