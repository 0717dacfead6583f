import { LocalStorage } from '@/core/storage/LocalStorage';
import { NeteaseSession } from '../../../data/datasources/online/NeteaseSession';
import { clearSearchHistory } from '../../pages/searchHistory';
import { forgetPlaybackPreferences } from './MusicPlaybackController';
import { MusicPlaybackScope } from './MusicPlaybackScope';

/**
 * A sign-out's part for music: playback stops, and the online-music account, the favourites, the play mode
 * and the search history of the user who leaves are gone from this device.
 */
export async function endMusicSession(): Promise<void> {
  await MusicPlaybackScope.existing?.endSession();
  const storage = LocalStorage.instance;
  await forgetPlaybackPreferences(storage);
  await clearSearchHistory(storage);
  await NeteaseSession.clear();
}
