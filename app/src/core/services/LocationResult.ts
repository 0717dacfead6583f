import type { Position } from '@/platform/location/LocationPlatform';

export const LocationFailureReason = {
  /** The phone's location service is switched off. */
  serviceDisabled: 'serviceDisabled',
  /** The user refused the location permission. */
  permissionDenied: 'permissionDenied',
  /** Refused for good; only the system settings can grant it. */
  permissionPermanentlyDenied: 'permissionPermanentlyDenied',
  /** No fix could be obtained. */
  unknown: 'unknown',
} as const;

export type LocationFailureReason = (typeof LocationFailureReason)[keyof typeof LocationFailureReason];

/** A position on success, a failure reason otherwise. */
export class LocationResult {
  private constructor(
    readonly position: Position | null,
    readonly failureReason: LocationFailureReason | null,
  ) {}

  static success(position: Position): LocationResult {
    return new LocationResult(position, null);
  }

  static failure(reason: LocationFailureReason): LocationResult {
    return new LocationResult(null, reason);
  }

  get isSuccess(): boolean {
    return this.position !== null;
  }
}
