import type { MyVehicle } from '@/shared/models/myVehicle';
import type { ChecklistItem } from '../entities/driveToolsEntities';
import type { EmergencyContact } from '../entities/emergencyEntities';

export interface CheckResult {
  item_key: string;
  passed: boolean;
}

/** The drive tools' backend: the crew's vehicles, the departure checklist, departure and return. */
export abstract class DriveToolsRepository {
  abstract listMyVehicles(): Promise<MyVehicle[]>;
  abstract listChecklist(): Promise<ChecklistItem[]>;
  abstract listContacts(): Promise<EmergencyContact[]>;
  abstract submitCheck(vehicleId: string, items: readonly CheckResult[]): Promise<unknown>;
  abstract completeReturn(): Promise<unknown>;
}
