import { RoleKeys } from '@/core/constants/RoleConstants';

/** Who is looking at a vehicle screen: the signed-in user's id and role key. */
export interface VehicleViewer {
  readonly userId: string;
  readonly roleKey: string;
}

/** Only fleet managers and super admins may own a vehicle, so only they may create one. */
export function canCreateVehicle(viewer: VehicleViewer | null): boolean {
  return viewer !== null && (viewer.roleKey === RoleKeys.fleetManager || viewer.roleKey === RoleKeys.superAdmin);
}

/**
 * Its owner and super admins change a vehicle, retire it and bind its crew; a crew member only reads it. The
 * backend's row rules say the same; the screens offer no control it would refuse.
 */
export function canManageVehicle(viewer: VehicleViewer | null, ownerId: string): boolean {
  return viewer !== null && (viewer.roleKey === RoleKeys.superAdmin || viewer.userId === ownerId);
}
