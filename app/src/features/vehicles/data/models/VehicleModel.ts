import { VehicleEntity, type VehicleFields } from '../../domain/entities/VehicleEntity';
import { VehicleStatus, vehicleStatusFromText } from '../../domain/entities/VehicleStatus';
import { isPresent, textForm } from '../../domain/entities/textForm';
import { formatIsoDateTime, parseIsoDateTime } from './parseIsoDateTime';

type Row = Record<string, unknown>;

/** The key's value, or the fallback key's when the first is missing or null. */
function read(row: Row, key: string, fallback?: string): unknown {
  const v = row[key];
  if (isPresent(v) || fallback === undefined) return v;
  return row[fallback];
}

const textOr = (value: unknown, missing: string): string => (isPresent(value) ? textForm(value) : missing);

/** Non-empty text, else absent. Nothing is trimmed. */
const nonEmpty = (value: unknown): string | null => (isPresent(value) ? textForm(value) || null : null);

/** A `vehicles` row read and written as the app knows it. */
export class VehicleModel extends VehicleEntity {
  /**
   * Each field from its key, then its camel-case fallback. A present `status` that is not text fails the
   * read: the row is not a vehicle row the app can trust.
   */
  static fromJson(row: Row): VehicleModel {
    const status = row.status;
    if (isPresent(status) && typeof status !== 'string') {
      throw new TypeError(`vehicle status must be text, got ${typeof status}`);
    }
    const photos = read(row, 'photo_urls', 'photoUrls');
    const created = readCreatedAt(row.created_at);
    return new VehicleModel({
      id: textOr(row.id, ''),
      plateNumber: textOr(read(row, 'plate_number', 'plateNumber'), ''),
      vehicleType: textOr(read(row, 'vehicle_type', 'vehicleType'), ''),
      ownerId: textOr(read(row, 'owner_id', 'ownerId'), ''),
      status: typeof status === 'string' ? vehicleStatusFromText(status) : VehicleStatus.active,
      description: nonEmpty(row.description),
      photoUrl: nonEmpty(read(row, 'photo_url', 'photoUrl')),
      photoUrls: Array.isArray(photos)
        ? photos.map((p) => (isPresent(p) ? textForm(p) : '')).filter((p) => p !== '')
        : [],
      createdAt: created.date,
      createdAtIsUtc: created.isUtc,
    });
  }

  static fromEntity(entity: VehicleEntity): VehicleModel {
    return new VehicleModel(entity as VehicleFields);
  }

  toJson(): Row {
    const json: Row = {
      id: this.id,
      plate_number: this.plateNumber,
      vehicle_type: this.vehicleType,
      owner_id: this.ownerId,
      status: this.status,
    };
    if (this.description) json.description = this.description;
    if (this.photoUrl) json.photo_url = this.photoUrl;
    if (this.photoUrls.length > 0) json.photo_urls = [...this.photoUrls];
    json.created_at = formatIsoDateTime(this.createdAt, this.createdAtIsUtc);
    return json;
  }

  toEntity(): VehicleEntity {
    return new VehicleEntity(this);
  }
}

function readCreatedAt(value: unknown): { date: Date; isUtc: boolean } {
  if (value instanceof Date && !Number.isNaN(value.getTime())) return { date: value, isUtc: false };
  if (isPresent(value)) {
    const parsed = parseIsoDateTime(textForm(value));
    if (parsed) return parsed;
  }
  return { date: new Date(), isUtc: false };
}
