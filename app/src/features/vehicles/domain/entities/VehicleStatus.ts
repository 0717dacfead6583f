/** A vehicle's status as stored in `vehicles.status`. Retiring writes `inactive`; no screen writes `deleted`. */
export const VehicleStatus = {
  active: 'active',
  inactive: 'inactive',
  deleted: 'deleted',
} as const;
export type VehicleStatus = (typeof VehicleStatus)[keyof typeof VehicleStatus];

const LABELS: Record<VehicleStatus, string> = { active: '使用中', inactive: '已停用', deleted: '已删除' };

export function vehicleStatusLabel(status: VehicleStatus): string {
  return LABELS[status];
}

/** Lower-cased stored text to a member; any other word is `active`. */
export function vehicleStatusFromText(text: string): VehicleStatus {
  const lower = text.toLowerCase();
  return lower === 'inactive' || lower === 'deleted' ? lower : VehicleStatus.active;
}
