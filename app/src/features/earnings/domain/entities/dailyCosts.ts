import { ModelKindError, textFormOf } from '@/core/utils/modelParsing';
import { answerObject, readNum, readRows, readText, type Row } from '@/shared/data/recordFields';

/** One stall owner's costs for one Beijing business day, in yuan; `vehicleId` null is the owner's own day. */
export interface DailyCost {
  readonly userId: string;
  readonly vehicleId: string | null;
  /** "yyyy-MM-dd", a Beijing date. */
  readonly costDate: string;
  readonly stallFee: number;
  readonly fuelCost: number;
  readonly lossCost: number;
  readonly otherCost: number;
  readonly notes: string | null;
}

export function readDailyCost(row: Row): DailyCost {
  const userId = readText(row, 'user_id');
  if (userId === undefined) throw new ModelKindError('user_id', '文本');
  return {
    userId,
    vehicleId: readText(row, 'vehicle_id') ?? null,
    costDate: readText(row, 'cost_date') ?? '',
    stallFee: readNum(row, 'stall_fee') ?? 0,
    fuelCost: readNum(row, 'fuel_cost') ?? 0,
    lossCost: readNum(row, 'loss_cost') ?? 0,
    otherCost: readNum(row, 'other_cost') ?? 0,
    notes: readText(row, 'notes') ?? null,
  };
}

/** All eight keys in this order, nulls included: a 0 amount is sent as 0 and a blank note as null. */
export function dailyCostToJson(cost: DailyCost): Row {
  return {
    user_id: cost.userId,
    vehicle_id: cost.vehicleId,
    cost_date: cost.costDate,
    stall_fee: cost.stallFee,
    fuel_cost: cost.fuelCost,
    loss_cost: cost.lossCost,
    other_cost: cost.otherCost,
    notes: cost.notes !== null && cost.notes.trim() !== '' ? cost.notes : null,
  };
}

export interface ProfitDay {
  /** The day as the answer wrote it (its text form). */
  readonly day: string;
  readonly sales: number;
  readonly cost: number;
  readonly profit: number;
}

/** The profit figures of a date range, with its days in the answer's order. */
export interface ProfitSummary {
  readonly sales: number;
  readonly cost: number;
  readonly stallFee: number;
  readonly fuelCost: number;
  readonly lossCost: number;
  readonly otherCost: number;
  readonly netProfit: number;
  readonly days: readonly ProfitDay[];
}

export function readProfitSummary(answer: unknown): ProfitSummary {
  const top = answerObject(answer, 'get_profit_summary_rpc');
  const summary = answerObject(top.summary, 'summary');
  return {
    sales: readNum(summary, 'sales') ?? 0,
    cost: readNum(summary, 'cost') ?? 0,
    stallFee: readNum(summary, 'stall_fee') ?? 0,
    fuelCost: readNum(summary, 'fuel_cost') ?? 0,
    lossCost: readNum(summary, 'loss_cost') ?? 0,
    otherCost: readNum(summary, 'other_cost') ?? 0,
    netProfit: readNum(summary, 'net_profit') ?? 0,
    days: readRows(top, 'days').map((d) => ({
      day: textFormOf(d, 'day') ?? '',
      sales: readNum(d, 'sales') ?? 0,
      cost: readNum(d, 'cost') ?? 0,
      profit: readNum(d, 'profit') ?? 0,
    })),
  };
}
