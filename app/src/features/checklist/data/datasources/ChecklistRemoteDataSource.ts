import type { ChecklistDayModel } from '../models/ChecklistDayModel';

/** One item of a phase as it is sent: every item of the phase, ticked or not, in the phase's order. */
export interface ChecklistItemInput {
  item_id: string;
  is_checked: boolean;
  /** "" when the item has no reason. */
  unchecked_reason: string;
}

/** The three checklist procedures. The backend decides the work day; no date is ever sent. */
export abstract class ChecklistRemoteDataSource {
  abstract getDay(): Promise<ChecklistDayModel>;
  /** `photoUrl`: the stored reference, "" when the phase has none. The answer is not used. */
  abstract savePhase(phaseKey: string, items: readonly ChecklistItemInput[], photoUrl: string): Promise<void>;
  abstract submitPhase(phaseKey: string, items: readonly ChecklistItemInput[], photoUrl: string): Promise<void>;
}
