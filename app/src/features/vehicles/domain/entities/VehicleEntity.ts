import { VehicleStatus } from './VehicleStatus';

export interface VehicleFields {
  id: string;
  plateNumber: string;
  vehicleType: string;
  ownerId: string;
  status: VehicleStatus;
  description?: string | null;
  photoUrl?: string | null;
  photoUrls?: readonly string[];
  createdAt: Date;
  /** The creation time was read as a UTC instant (its text had a zone); otherwise it is local time. */
  createdAtIsUtc?: boolean;
}

/** A fleet vehicle. Two vehicles are equal exactly when their ids are. */
export class VehicleEntity {
  readonly id: string;
  readonly plateNumber: string;
  readonly vehicleType: string;
  readonly ownerId: string;
  readonly status: VehicleStatus;
  /** Absent or non-empty. */
  readonly description: string | null;
  /** Absent or non-empty. */
  readonly photoUrl: string | null;
  readonly photoUrls: readonly string[];
  readonly createdAt: Date;
  readonly createdAtIsUtc: boolean;

  constructor(fields: VehicleFields) {
    this.id = fields.id;
    this.plateNumber = fields.plateNumber;
    this.vehicleType = fields.vehicleType;
    this.ownerId = fields.ownerId;
    this.status = fields.status;
    this.description = fields.description || null;
    this.photoUrl = fields.photoUrl || null;
    this.photoUrls = fields.photoUrls ?? [];
    this.createdAt = fields.createdAt;
    this.createdAtIsUtc = fields.createdAtIsUtc ?? false;
  }

  /** The photos to show: the list, else the single photo, else none. */
  get displayPhotoUrls(): readonly string[] {
    if (this.photoUrls.length > 0) return this.photoUrls;
    return this.photoUrl ? [this.photoUrl] : [];
  }

  /** The creation date as held, "yyyy-MM-dd": a UTC instant shows its UTC date, local time its local date. */
  get createdDateText(): string {
    const d = this.createdAt;
    const utc = this.createdAtIsUtc;
    const y = utc ? d.getUTCFullYear() : d.getFullYear();
    const m = (utc ? d.getUTCMonth() : d.getMonth()) + 1;
    const day = utc ? d.getUTCDate() : d.getDate();
    return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  }

  equals(other: unknown): boolean {
    return other instanceof VehicleEntity && other.id === this.id;
  }

  toString(): string {
    return `VehicleEntity(id: ${this.id}, plateNumber: ${this.plateNumber})`;
  }
}

export { VehicleStatus };
