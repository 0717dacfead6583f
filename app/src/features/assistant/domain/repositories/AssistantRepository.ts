import type { AssistantStaff } from '../entities/AssistantStaff';

/** The assistants screen's gateway: the user's assistants, registration and the on/off switch. */
export abstract class AssistantRepository {
  /** The 100 newest of the signed-in user. */
  abstract loadStaff(): Promise<AssistantStaff[]>;
  /** Every optional value is null when empty. */
  abstract registerStaff(
    healthExpiresAt: string | null,
    idCardNo: string | null,
    name: string,
    relation: string | null,
  ): Promise<void>;
  abstract toggleStatus(id: string, active: boolean): Promise<void>;
}
