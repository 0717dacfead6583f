import { useCallback, useSyncExternalStore } from 'react';
import type { MusicPlaybackController } from '../widgets/playback/MusicPlaybackController';

/**
 * A part of the player's state, re-rendering only when that part changes. Positions change once a frame while
 * playing, so select what the view shows (a primitive, or a reference the controller keeps) rather than
 * building a new object each time.
 */
export function useMusicPlayback<T>(controller: MusicPlaybackController, select: (c: MusicPlaybackController) => T): T {
  const snapshot = useCallback(() => select(controller), [controller, select]);
  return useSyncExternalStore(controller.subscribe, snapshot, snapshot);
}
