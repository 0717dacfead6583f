import type { BackendClient } from '@/core/network/backendClient';
import { bookRpc, callRpc } from '@/core/network/rpc';
import { parseMyVehicles } from '@/shared/models/myVehicle';
import { DriveToolsRepository, type CheckResult } from '../../domain/repositories/DriveToolsRepository';
import { checklistOf } from '../models/driveToolsModels';
import { contactsOf } from '../models/emergencyModels';

export class DriveToolsRepositoryImpl extends DriveToolsRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  listMyVehicles() {
    return callRpc(this.client, 'list_my_vehicles_rpc', {}, parseMyVehicles);
  }

  listChecklist() {
    return callRpc(this.client, 'list_vehicle_checklists_rpc', {}, checklistOf);
  }

  listContacts() {
    return callRpc(this.client, 'list_emergency_contacts_rpc', {}, contactsOf);
  }

  submitCheck(vehicleId: string, items: readonly CheckResult[]) {
    return bookRpc(this.client, 'submit_vehicle_check_rpc', { p_vehicle_id: vehicleId, p_check_items: items });
  }

  completeReturn() {
    return callRpc(this.client, 'complete_vehicle_return_rpc', {});
  }
}
