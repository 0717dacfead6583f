import type { DemandVote } from '../../domain/entities/demandVote';
import { acceptedEnvelope } from '@/core/network/rpc';
import { mapOrUndefined } from '@/shared/goods/data/rowFields';

/**
 * A toggle's answer: an answer that is no map counts as an empty one; `ok` false fails with its message
 * ("操作失败" without one).
 */
export function demandVoteOf(answer: unknown): DemandVote {
  const m = mapOrUndefined(acceptedEnvelope(answer, { fallback: '操作失败' })) ?? {};
  const voted = m.voted;
  const count = m.demand_count;
  const isFlag = typeof voted === 'boolean';
  const isNumber = typeof count === 'number' && Number.isFinite(count);
  const votedGiven = voted !== undefined && voted !== null;
  const countGiven = count !== undefined && count !== null;
  return {
    voted: isFlag ? voted : null,
    demandCount: isNumber ? count : null,
    malformed: (votedGiven && !isFlag) || (countGiven && !isNumber),
  };
}
