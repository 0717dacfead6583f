/** A position fix in WGS-84 degrees. */
export interface Position {
  latitude: number;
  longitude: number;
  /** Metres, when the platform reports it. */
  accuracy: number | null;
  /** Milliseconds since the Unix epoch. */
  timestamp: number;
}

/** `denied` may still be asked for; `deniedForever` only the system settings can grant. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface PositionRequest {
  highAccuracy: boolean;
  /** Metres a fix must move before it counts as new; 0 for every fix. */
  distanceFilter: number;
  /** How long the platform may take for the fix. */
  timeLimitMs: number;
}

/** Device location with permission handling. */
export interface LocationPlatform {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the permission request once and answers with the result. */
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(request: PositionRequest): Promise<Position>;
  getLastKnownPosition(): Promise<Position | null>;
  openAppSettings(): Promise<void>;
  openLocationSettings(): Promise<void>;
}
