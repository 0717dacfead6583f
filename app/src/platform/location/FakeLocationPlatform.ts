import type { LocationPermission, LocationPlatform, Position, PositionRequest } from './LocationPlatform';

/** A scripted location platform for tests; records what was asked. */
export class FakeLocationPlatform implements LocationPlatform {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** What the permission request answers. */
  permissionAfterRequest: LocationPermission = 'granted';
  /** A fix, an error to throw, or 'never' for a fix that does not come. */
  current: Position | Error | 'never' = { latitude: 29.56, longitude: 106.55, accuracy: 10, timestamp: 0 };
  lastKnown: Position | null = null;
  permissionRequests = 0;
  positionRequests: PositionRequest[] = [];

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  getCurrentPosition(request: PositionRequest): Promise<Position> {
    this.positionRequests.push(request);
    const current = this.current;
    if (current === 'never') return new Promise(() => undefined);
    return current instanceof Error ? Promise.reject(current) : Promise.resolve(current);
  }

  async getLastKnownPosition(): Promise<Position | null> {
    return this.lastKnown;
  }

  async openAppSettings(): Promise<void> {}

  async openLocationSettings(): Promise<void> {}
}
