import { mapOrUndefined, str } from '../../domain/entities/supplyFields';
import { SupplyRefusal } from '../../domain/entities/supplyAnswer';

export interface DemandState {
  readonly voted: boolean;
  readonly demandCount: number;
}

/**
 * The vote and count after a "帮我拿货" toggle, from the backend's answer: `voted` and `demand_count` as
 * answered, else the flipped vote and the current count. An answer that is no map counts as an empty one;
 * `ok` false fails with its message ("操作失败" without one). `strict` (the board) also fails on a `voted`
 * that is no flag or a `demand_count` that is no number; otherwise such values count as absent.
 */
export function demandAfterToggle(answer: unknown, current: DemandState, { strict }: { strict: boolean }): DemandState {
  const m = mapOrUndefined(answer) ?? {};
  if (m.ok === false) throw new SupplyRefusal(str(m.message) ?? '操作失败');
  const voted = m.voted;
  const count = m.demand_count;
  const votedGiven = voted !== undefined && voted !== null;
  const countGiven = count !== undefined && count !== null;
  const isFlag = typeof voted === 'boolean';
  const isNumber = typeof count === 'number' && Number.isFinite(count);
  if (strict && ((votedGiven && !isFlag) || (countGiven && !isNumber))) throw new SupplyRefusal('操作失败');
  return {
    voted: isFlag ? voted : !current.voted,
    demandCount: isNumber ? count : current.demandCount,
  };
}
