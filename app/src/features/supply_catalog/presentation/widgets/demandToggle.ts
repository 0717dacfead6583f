import type { DemandVote } from '../../domain/entities/demandVote';
import { AppError, UNKNOWN } from '@/core/network/AppError';

export interface DemandState {
  readonly voted: boolean;
  readonly demandCount: number;
}

/**
 * The vote and count after a "帮我拿货" toggle: the answered vote and count, else the flipped vote and the
 * current count. `strict` (the board) fails on a vote or count of another kind; otherwise such values count
 * as absent.
 */
export function demandAfterToggle(
  answer: DemandVote,
  current: DemandState,
  { strict }: { strict: boolean },
): DemandState {
  if (strict && answer.malformed) throw new AppError(UNKNOWN, '操作失败');
  return {
    voted: answer.voted ?? !current.voted,
    demandCount: answer.demandCount ?? current.demandCount,
  };
}
