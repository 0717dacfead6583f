import type { ChecklistItemInput } from '../../data/datasources/ChecklistRemoteDataSource';
import type { ChecklistDayModel } from '../../data/models/ChecklistDayModel';

/** The day's checklist: read, save or submit one phase, and the upload of a phase photo. */
export abstract class ChecklistRepository {
  abstract getDay(): Promise<ChecklistDayModel>;
  abstract savePhase(phaseKey: string, items: readonly ChecklistItemInput[], photoUrl: string): Promise<void>;
  abstract submitPhase(phaseKey: string, items: readonly ChecklistItemInput[], photoUrl: string): Promise<void>;
  /** Uploads a picked photo with the watermark and answers its stored reference ("checkin-photos/…"). */
  abstract uploadPhasePhoto(file: File): Promise<string>;
}
