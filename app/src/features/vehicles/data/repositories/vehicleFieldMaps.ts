import type { VehicleStatus } from '../../domain/entities/VehicleStatus';
import type { UpdateVehicleOptions } from '../../domain/repositories/VehicleRepository';

type FieldMap = Record<string, unknown>;

/** `photo_urls` and `photo_url` (the first) for the non-empty references; no key when none is left. */
function addPhotoFields(fields: FieldMap, photoUrls: readonly string[], clear: boolean): void {
  const kept = photoUrls.filter((p) => p !== '');
  if (kept.length > 0) {
    fields.photo_urls = kept;
    fields.photo_url = kept[0];
  } else if (clear) {
    fields.photo_urls = [];
    fields.photo_url = null;
  }
}

/** The create body after `owner_id`, keys in this order; no `status`: a new vehicle takes the default. */
export function createVehicleFields(
  plateNumber: string,
  vehicleType: string,
  description: string | null | undefined,
  photoUrls: readonly string[],
): FieldMap {
  const fields: FieldMap = { plate_number: plateNumber, vehicle_type: vehicleType };
  if (description) fields.description = description;
  addPhotoFields(fields, photoUrls, false);
  return fields;
}

/**
 * The update body: an empty plate or type keeps the stored one; an absent description keeps it, null or
 * empty text clears it; the photos as for create, or cleared when asked; `status` always.
 */
export function updateVehicleFields(
  plateNumber: string,
  vehicleType: string,
  description: string | null | undefined,
  photoUrls: readonly string[],
  status: VehicleStatus,
  options: UpdateVehicleOptions = {},
): FieldMap {
  const fields: FieldMap = {};
  if (plateNumber !== '') fields.plate_number = plateNumber;
  if (vehicleType !== '') fields.vehicle_type = vehicleType;
  if (description !== undefined) fields.description = description === '' ? null : description;
  addPhotoFields(fields, photoUrls, options.clearPhotos === true);
  fields.status = status;
  return fields;
}
