import { AppError } from '@/core/network/AppError';
import { MusicCategory } from '../../domain/entities/MusicTrack';

/** Covers go under "covers", audio under the folder of the track's category. */
export type MusicAssetFolder = 'covers' | MusicCategory;

export const UNSUPPORTED_MUSIC_ASSET_MESSAGE = '不支持的音频格式';

/** A file the library does not store: a folder or extension outside the table below. */
export class UnsupportedMusicAssetError extends AppError {
  constructor() {
    super('unsupported_music_format', UNSUPPORTED_MUSIC_ASSET_MESSAGE);
    this.name = 'UnsupportedMusicAssetError';
  }
}

// The same pairs the bucket's write rules accept; the content type comes from here, not from the file.
const AUDIO_TYPES: Readonly<Record<string, string>> = { mp3: 'audio/mpeg', m4a: 'audio/mp4', aac: 'audio/aac' };
const CATEGORY_FOLDERS = new Set<string>(Object.values(MusicCategory));

/** The content type to store a file under; throws `UnsupportedMusicAssetError` for any other pair. */
export function musicAssetContentType(folder: string, fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const ext = dot > 0 ? fileName.slice(dot + 1) : '';
  const plain = fileName !== '' && !fileName.includes('/');
  if (plain && folder === 'covers' && ext === 'jpg') return 'image/jpeg';
  if (plain && CATEGORY_FOLDERS.has(folder) && ext in AUDIO_TYPES) return AUDIO_TYPES[ext];
  throw new UnsupportedMusicAssetError();
}
