/**
 * The vehicle the till opens on: the one of the open check-in when the seller may sell from it, else the first
 * he may sell from; null when he may sell from none.
 */
export function openingVehicleId(vehicleIds: readonly string[], checkInVehicleId: string | null): string | null {
  if (checkInVehicleId !== null && vehicleIds.includes(checkInVehicleId)) return checkInVehicleId;
  return vehicleIds[0] ?? null;
}
