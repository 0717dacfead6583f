import { StaffRole } from './StaffRole';
import { isPresent, textForm } from './textForm';

export interface VehicleStaffFields {
  id: string;
  userId: string;
  role: StaffRole;
  isPrimary: boolean;
  name?: string | null;
  phone?: string | null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const optionalText = (value: unknown): string | null => (isPresent(value) ? textForm(value) : null);

/** A user bound to a vehicle, as the crew list shows it (open bindings of one vehicle only). */
export class VehicleStaffEntity {
  readonly id: string;
  readonly userId: string;
  readonly role: StaffRole;
  /** The person in charge ("负责人"). */
  readonly isPrimary: boolean;
  readonly name: string | null;
  readonly phone: string | null;

  constructor(fields: VehicleStaffFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.role = fields.role;
    this.isPrimary = fields.isPrimary;
    this.name = fields.name ?? null;
    this.phone = fields.phone ?? null;
  }

  /**
   * One `vehicle_staff` row, with the bound user embedded under `users`. The role is compared exactly
   * ("Helper" reads as driver); only the boolean true marks the person in charge.
   */
  static fromJson(row: Record<string, unknown>): VehicleStaffEntity {
    const role = row.role === StaffRole.helper ? StaffRole.helper : StaffRole.driver;
    const user = isObject(row.users) ? row.users : null;
    return new VehicleStaffEntity({
      id: isPresent(row.id) ? textForm(row.id) : '',
      userId: isPresent(row.user_id) ? textForm(row.user_id) : '',
      role,
      isPrimary: row.is_primary === true || row.isPrimary === true,
      name: optionalText(user ? user.name : row.name),
      phone: optionalText(user ? user.phone : row.phone),
    });
  }

  toString(): string {
    return `VehicleStaffEntity(id: ${this.id}, userId: ${this.userId}, role: ${this.role})`;
  }
}
