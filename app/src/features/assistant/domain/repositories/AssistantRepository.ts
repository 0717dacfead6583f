import type { Row } from '@/core/utils/modelParsing';

/** The assistants screen's gateway: the user's `assistant_staff` rows, registration and the on/off switch. */
export abstract class AssistantRepository {
  /** The 100 newest rows of the signed-in user. */
  abstract loadStaff(): Promise<Row[]>;
  /** Every optional value is null when empty. */
  abstract registerStaff(
    healthExpiresAt: string | null,
    idCardNo: string | null,
    name: string,
    relation: string | null,
  ): Promise<void>;
  abstract toggleStatus(id: string, active: boolean): Promise<void>;
}
