import { runEachCleanup } from '@/core/session/signOutCleanups';
import { LocalStorage } from '@/core/storage/LocalStorage';
import { NeteaseSession } from '../../../data/datasources/online/NeteaseSession';
import { clearSearchHistory } from '../../pages/searchHistory';
import { forgetPlaybackPreferences } from './MusicPlaybackController';
import { MusicPlaybackScope } from './MusicPlaybackScope';

/**
 * A sign-out's part for music: playback stops, and the online-music account, the favourites, the play mode
 * and the search history of the user who leaves are gone from this device. Each step runs on its own, so a
 * player or a store that fails never leaves another of them (the account's nickname) for the next user.
 */
export function endMusicSession(): Promise<void> {
  const storage = LocalStorage.instance;
  return runEachCleanup([
    ['music:playback', () => MusicPlaybackScope.existing?.endSession()],
    ['music:preferences', () => forgetPlaybackPreferences(storage)],
    ['music:search-history', () => clearSearchHistory(storage)],
    ['music:online-account', () => NeteaseSession.clear()],
  ]);
}
