import { BackendClientKey, getIt } from '@/core/di';
import { MusicRepository } from '../../data/repositories/MusicRepository';
import { OnlineMusicApi } from '../../data/datasources/online/OnlineMusicApi';
import type { MusicPlaybackController } from './playback/MusicPlaybackController';
import { MusicPlaybackScope } from './playback/MusicPlaybackScope';

/**
 * What a music screen makes for itself when it opens: its own repository and proxy client, and the one
 * app-wide player. A seam for component tests, which swap in fakes.
 */
export const musicServices = {
  repository: (): MusicRepository => new MusicRepository(getIt.get(BackendClientKey)),
  onlineApi: (): OnlineMusicApi => new OnlineMusicApi(),
  player: (): MusicPlaybackController => MusicPlaybackScope.instance,
};
