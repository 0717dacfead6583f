/** A crew member's role on a vehicle, stored in `vehicle_staff.role`. */
export const StaffRole = {
  driver: 'driver',
  helper: 'helper',
} as const;
export type StaffRole = (typeof StaffRole)[keyof typeof StaffRole];

const LABELS: Record<StaffRole, string> = { driver: '司机', helper: '助手' };

export function staffRoleLabel(role: StaffRole): string {
  return LABELS[role];
}
