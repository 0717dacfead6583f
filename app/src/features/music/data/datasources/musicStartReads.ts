import type { StartRead } from '@/core/network/startReads';

/** The music tab's first read: every playable track, no category named (as `MusicRepository.loadTracks()`). */
export const musicStartReads = (): StartRead[] => [{ procedure: 'list_music_tracks_rpc' }];
