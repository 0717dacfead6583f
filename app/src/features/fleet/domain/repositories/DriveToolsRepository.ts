export interface CheckResult {
  item_key: string;
  passed: boolean;
}

/** The drive tools' backend: the crew's vehicles, the departure checklist, departure and return. */
export abstract class DriveToolsRepository {
  abstract listMyVehicles(): Promise<unknown>;
  abstract listChecklist(): Promise<unknown>;
  abstract listContacts(): Promise<unknown>;
  abstract submitCheck(vehicleId: string, items: readonly CheckResult[]): Promise<unknown>;
  abstract completeReturn(): Promise<unknown>;
}
