import { BackendClientKey, getIt } from '@/core/di';
import { HtmlAudioPort } from '@/platform/audio/HtmlAudioPort';
import { MusicRepository } from '../../../data/repositories/MusicRepository';
import { NeteaseSession } from '../../../data/datasources/online/NeteaseSession';
import { OnlineMusicApi } from '../../../data/datasources/online/OnlineMusicApi';
import { MusicPlaybackController } from './MusicPlaybackController';

let instance: MusicPlaybackController | null = null;

/**
 * Holds the one app-wide player, made on first use and kept for the rest of the process (never disposed), so
 * music keeps playing across tabs and screens. Not in the service locator: only the backend client comes
 * from there.
 */
export const MusicPlaybackScope = {
  get instance(): MusicPlaybackController {
    instance ??= new MusicPlaybackController(
      new OnlineMusicApi(),
      // Read at each start, so a log-in or restore that happened since counts.
      () => NeteaseSession.cookie,
      new MusicRepository(getIt.get(BackendClientKey)),
      { audio: new HtmlAudioPort() },
    );
    return instance;
  },

  /** The player if one was made, without making one. */
  get existing(): MusicPlaybackController | null {
    return instance;
  },
};
