import type { BackendClient } from '@/core/network/backendClient';
import { bookRpc, callRpc, dataOf } from '@/core/network/rpc';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { rpcParams } from '@/core/network/rpcParams';
import { asRows, ModelKindError, strictRows, type Row } from '@/core/utils/modelParsing';
import type { ExpiryReminder, MaintenanceLog, VehicleArchive } from '../../domain/entities/vehicleArchiveEntities';
import type { VehicleChoice } from '../../domain/entities/vehicleChoice';
import {
  VehicleArchiveRepository,
  type MaintenanceLogInput,
  type ReminderInput,
  type VehicleArchiveInput,
} from '../../domain/repositories/VehicleArchiveRepository';
import { parseVehicleChoice } from '../models/vehicleChoiceModel';
import { parseArchive, parseMaintenanceLog, parseReminder } from '../models/vehicleArchiveModels';

const DAY_MS = 86_400_000;
const VEHICLE_SELECT = '*, vehicles(plate_number)';
/** Newest first with the rows that lack a value last (supabase-js sorts ascending unless told). */
const NEWEST_FIRST = { ascending: false, nullsFirst: false } as const;

const dateText = (d: Date | null | undefined) => (d ? AppDateUtils.formatDate(d) : undefined);

/**
 * Calendar days from today's Beijing date to the expiry date (a full timestamp counts by its Beijing date), so
 * tomorrow is 1 whatever the hour or the phone's zone. Null when the text does not read as a date or date-time.
 */
export function remainDays(expireAt: unknown, now: Date): number | null {
  const expiry = AppDateUtils.displayDate(expireAt);
  const today = AppDateUtils.beijingDateOf(now);
  if (expiry === '' || today === null) return null;
  return Math.round((Date.parse(expiry) - Date.parse(today)) / DAY_MS);
}

export class VehicleArchiveRepositoryImpl extends VehicleArchiveRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  private async myVehicleIds(): Promise<string[]> {
    const rows = await callRpc(this.client, 'list_inventory_vehicles_rpc', {}, (answer) => {
      if (!Array.isArray(answer)) throw new ModelKindError('list_inventory_vehicles_rpc', '列表');
      return strictRows(answer, 'list_inventory_vehicles_rpc');
    });
    return rows.filter((r) => r.is_owner === true || r.is_staff === true).map((r) => String(r.id));
  }

  private async vehicleRows(table: string, select: string, column: string, orderBy: string): Promise<Row[]> {
    const ids = await this.myVehicleIds();
    if (ids.length === 0) return [];
    const data = await this.client.from(table).select(select).in(column, ids).order(orderBy, NEWEST_FIRST).then(dataOf);
    return asRows(data);
  }

  async listVehicleArchives(): Promise<VehicleArchive[]> {
    return (await this.vehicleRows('vehicle_archives', VEHICLE_SELECT, 'vehicle_id', 'created_at')).map(parseArchive);
  }

  async listMaintenanceLogs(): Promise<MaintenanceLog[]> {
    const rows = await this.vehicleRows('vehicle_maintenance_logs', VEHICLE_SELECT, 'vehicle_id', 'date');
    return rows.map(parseMaintenanceLog);
  }

  async listReminders(): Promise<ExpiryReminder[]> {
    const rows = await this.vehicleRows('vehicle_insurance_reminders', VEHICLE_SELECT, 'vehicle_id', 'expire_at');
    const now = new Date();
    return rows.map((row) => parseReminder(row, remainDays(row.expire_at, now)));
  }

  async listVehicles(): Promise<VehicleChoice[]> {
    return (await this.vehicleRows('vehicles', 'id, plate_number', 'id', 'created_at')).map(parseVehicleChoice);
  }

  async upsertVehicleArchive(a: VehicleArchiveInput): Promise<void> {
    await bookRpc(
      this.client,
      'upsert_vehicle_archive_rpc',
      rpcParams()
        .always('p_vehicle_id', a.vehicleId)
        .ifGiven('p_driving_license_no', a.drivingLicenseNo)
        .ifGiven('p_insurance_company', a.insuranceCompany)
        .ifGiven('p_insurance_expire_at', dateText(a.insuranceExpireAt))
        .ifGiven('p_annual_inspect_expire_at', dateText(a.annualInspectExpireAt))
        .ifGiven('p_gps_online', a.gpsOnline)
        .ifGiven('p_device_status', a.deviceStatus)
        .build(),
    );
  }

  async createMaintenanceLog(m: MaintenanceLogInput): Promise<void> {
    await bookRpc(
      this.client,
      'create_maintenance_log_rpc',
      rpcParams()
        .always('p_vehicle_id', m.vehicleId)
        .always('p_type', m.type)
        .always('p_date', AppDateUtils.formatDate(m.date))
        .ifGiven('p_mileage', m.mileage)
        .ifGiven('p_cost', m.cost)
        .ifGiven('p_parts', m.parts.length > 0 ? [...m.parts] : undefined)
        .ifGiven('p_note', m.note)
        .build(),
    );
  }

  async upsertReminder(r: ReminderInput): Promise<void> {
    await bookRpc(this.client, 'upsert_vehicle_reminder_rpc', {
      p_vehicle_id: r.vehicleId,
      p_reminder_type: r.reminderType,
      p_expire_at: AppDateUtils.formatDate(r.expireAt),
      p_remind_days: 30,
    });
  }
}
