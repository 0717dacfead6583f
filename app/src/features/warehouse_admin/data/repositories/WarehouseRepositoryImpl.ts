import { toAppError } from '@/core/network/AppError';
import type { BackendClient } from '@/core/network/backendClient';
import { sendWithClientKey } from '@/core/network/clientKeys';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { ModelKindError, type Row } from '@/core/utils/modelParsing';
import {
  WarehouseRepository,
  type LogPage,
  type MaintenanceLogInput,
  type ReminderInput,
  type StockMovement,
  type TemperatureRecord,
  type VehicleArchiveInput,
} from '../../domain/repositories/WarehouseRepository';

const DAY_MS = 86_400_000;
const VEHICLE_SELECT = '*, vehicles(plate_number)';
/** Newest first with the rows that lack a value last (supabase-js sorts ascending unless told). */
const NEWEST_FIRST = { ascending: false, nullsFirst: false } as const;
export const DEFAULT_PAGE: LogPage = { offset: 0, limit: 50 };

/** A parameter map with the absent optional values left out, in the order the keys are given. */
function withoutAbsent(entries: readonly [string, unknown][]): Record<string, unknown> {
  return Object.fromEntries(entries.filter(([, v]) => v !== undefined && v !== null));
}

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

export class WarehouseRepositoryImpl extends WarehouseRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  private async call(name: string, params: Record<string, unknown>): Promise<unknown> {
    const { data, error } = await this.client.rpc(name, params);
    if (error) throw toAppError(error);
    return data;
  }

  async listTemperatureLogs(page: LogPage = DEFAULT_PAGE): Promise<Row[]> {
    const { data, error } = await this.client
      .from('warehouse_temperature_logs')
      .select('*')
      .order('recorded_at', NEWEST_FIRST)
      .range(page.offset, page.offset + page.limit - 1);
    if (error) throw toAppError(error);
    return (data ?? []) as Row[];
  }

  async listInventory(action?: string | null, page: LogPage = DEFAULT_PAGE): Promise<Row[]> {
    let query = this.client.from('warehouse_inventory').select('*');
    if (action) query = query.eq('action', action);
    const { data, error } = await query
      .order('created_at', NEWEST_FIRST)
      .range(page.offset, page.offset + page.limit - 1);
    if (error) throw toAppError(error);
    return (data ?? []) as Row[];
  }

  async recordTemperature(r: TemperatureRecord): Promise<void> {
    await this.call(
      'record_temperature_log_rpc',
      withoutAbsent([
        ['p_warehouse_name', r.warehouseName],
        ['p_temp', r.temp],
        ['p_humidity', r.humidity],
        ['p_note', r.note],
      ]),
    );
  }

  async recordInventory(m: StockMovement): Promise<void> {
    const args = withoutAbsent([
      ['p_product_name', m.productName],
      ['p_quantity', m.quantity],
      ['p_action', m.action],
      ['p_category', m.category],
      ['p_batch_no', m.batchNo],
      ['p_unit', m.unit],
      ['p_location', m.location],
      ['p_note', m.note],
    ]);
    await sendWithClientKey('record_warehouse_inventory_rpc', args, (keyed) =>
      this.call('record_warehouse_inventory_rpc', keyed),
    );
  }

  /** The ids of the vehicles the user owns or is bound to, in the answer's order. */
  private async myVehicleIds(): Promise<string[]> {
    const data = await this.call('list_inventory_vehicles_rpc', {});
    if (!Array.isArray(data)) throw toAppError(new ModelKindError('list_inventory_vehicles_rpc', '列表'));
    const ids: string[] = [];
    for (const row of data as unknown[]) {
      if (row === null || typeof row !== 'object' || Array.isArray(row)) {
        throw toAppError(new ModelKindError('list_inventory_vehicles_rpc', '对象列表'));
      }
      const r = row as Row;
      if (r.is_owner === true || r.is_staff === true) ids.push(String(r.id));
    }
    return ids;
  }

  private async vehicleRows(table: string, select: string, column: string, orderBy: string): Promise<Row[]> {
    const ids = await this.myVehicleIds();
    if (ids.length === 0) return [];
    const { data, error } = await this.client.from(table).select(select).in(column, ids).order(orderBy, NEWEST_FIRST);
    if (error) throw toAppError(error);
    return (data ?? []) as unknown as Row[];
  }

  listVehicleArchives(): Promise<Row[]> {
    return this.vehicleRows('vehicle_archives', VEHICLE_SELECT, 'vehicle_id', 'created_at');
  }

  listMaintenanceLogs(): Promise<Row[]> {
    return this.vehicleRows('vehicle_maintenance_logs', VEHICLE_SELECT, 'vehicle_id', 'date');
  }

  async listReminders(): Promise<Row[]> {
    const rows = await this.vehicleRows('vehicle_insurance_reminders', VEHICLE_SELECT, 'vehicle_id', 'expire_at');
    const now = new Date();
    return rows.map((row) => ({ ...row, remain_days: remainDays(row.expire_at, now) }));
  }

  listVehicles(): Promise<Row[]> {
    return this.vehicleRows('vehicles', 'id, plate_number', 'id', 'created_at');
  }

  async upsertVehicleArchive(a: VehicleArchiveInput): Promise<void> {
    await this.call(
      'upsert_vehicle_archive_rpc',
      withoutAbsent([
        ['p_vehicle_id', a.vehicleId],
        ['p_driving_license_no', a.drivingLicenseNo],
        ['p_insurance_company', a.insuranceCompany],
        ['p_insurance_expire_at', dateText(a.insuranceExpireAt)],
        ['p_annual_inspect_expire_at', dateText(a.annualInspectExpireAt)],
        ['p_gps_online', a.gpsOnline],
        ['p_device_status', a.deviceStatus],
      ]),
    );
  }

  async createMaintenanceLog(m: MaintenanceLogInput): Promise<void> {
    await this.call(
      'create_maintenance_log_rpc',
      withoutAbsent([
        ['p_vehicle_id', m.vehicleId],
        ['p_type', m.type],
        ['p_date', AppDateUtils.formatDate(m.date)],
        ['p_mileage', m.mileage],
        ['p_cost', m.cost],
        ['p_parts', m.parts.length > 0 ? [...m.parts] : undefined],
        ['p_note', m.note],
      ]),
    );
  }

  async upsertReminder(r: ReminderInput): Promise<void> {
    await this.call('upsert_vehicle_reminder_rpc', {
      p_vehicle_id: r.vehicleId,
      p_reminder_type: r.reminderType,
      p_expire_at: AppDateUtils.formatDate(r.expireAt),
      p_remind_days: 30,
    });
  }
}
