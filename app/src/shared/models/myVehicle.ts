import { asRows, textOrEmpty, textOrNull } from '@/core/utils/modelParsing';

/** One active vehicle the caller owns or works on, as `list_my_vehicles_rpc` lists it. */
export interface MyVehicle {
  readonly id: string | null;
  readonly plateNumber: string;
  readonly vehicleType: string;
  readonly isOwner: boolean;
  /** The caller's crew role on it; null when none is recorded. */
  readonly staffRole: string | null;
}

/** The vehicles of a bare array answer, in order; anything but a list gives none. */
export function parseMyVehicles(answer: unknown): MyVehicle[] {
  if (!Array.isArray(answer)) return [];
  return asRows(answer).map((row) => ({
    id: textOrNull(row.id),
    plateNumber: textOrEmpty(row.plate_number),
    vehicleType: textOrEmpty(row.vehicle_type),
    isOwner: row.is_owner === true,
    staffRole: textOrNull(row.staff_role),
  }));
}
