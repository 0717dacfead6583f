import type { MusicRepository } from '../../data/repositories/MusicRepository';
import type { MusicTrack } from '../../domain/entities/MusicTrack';

/**
 * Deletes tracks one after the other: each row first, then its files. A refused or failed row counts as
 * failed and keeps its files; the next track follows either way.
 */
export async function deleteTracks(
  repository: Pick<MusicRepository, 'deleteTrack' | 'removeAssets'>,
  tracks: readonly MusicTrack[],
): Promise<{ deleted: number; failed: number }> {
  let deleted = 0;
  let failed = 0;
  for (const track of tracks) {
    try {
      await repository.deleteTrack(track.id);
    } catch {
      failed += 1;
      continue;
    }
    deleted += 1;
    await repository.removeAssets([track.audioUrl, track.coverUrl]);
  }
  return { deleted, failed };
}

/** "已删除 n 首", or "已删除 a 首，b 首失败" when any failed. */
export const deletedMessage = ({ deleted, failed }: { deleted: number; failed: number }): string =>
  failed === 0 ? `已删除 ${deleted} 首` : `已删除 ${deleted} 首，${failed} 首失败`;
