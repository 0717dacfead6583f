import { AppDateUtils } from '@/core/utils/AppDateUtils';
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

  /** The creation date, "yyyy-MM-dd": an instant shows its Beijing date, a time without zone its own date. */
  get createdDateText(): string {
    return this.createdAtIsUtc ? AppDateUtils.displayDate(this.createdAt) : AppDateUtils.formatDate(this.createdAt);
  }

  equals(other: unknown): boolean {
    return other instanceof VehicleEntity && other.id === this.id;
  }

  toString(): string {
    return `VehicleEntity(id: ${this.id}, plateNumber: ${this.plateNumber})`;
  }
}

export { VehicleStatus };
