import type { LocationPermission, LocationPlatform, Position, PositionRequest } from './LocationPlatform';

const PERMISSION_DENIED = 1;

function toPosition(p: GeolocationPosition): Position {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: Number.isFinite(p.coords.accuracy) ? p.coords.accuracy : null,
    timestamp: p.timestamp,
  };
}

function locate(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => navigator.geolocation.getCurrentPosition(resolve, reject, options));
}

/**
 * Location through `navigator.geolocation`. A browser remembers a refusal, so a refusal it
 * reports as "denied" counts as denied for good; a dismissed prompt leaves it askable.
 */
export class WebLocationPlatform implements LocationPlatform {
  private last: Position | null = null;

  async isLocationServiceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  async checkPermission(): Promise<LocationPermission> {
    const state = await this.permissionState();
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'deniedForever' : 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      this.last = toPosition(await locate({ enableHighAccuracy: false, timeout: 15_000, maximumAge: Infinity }));
      return 'granted';
    } catch (e) {
      const state = await this.permissionState();
      if (state === 'granted') return 'granted';
      if (state === 'denied') return 'deniedForever';
      if (state === 'prompt') return 'denied';
      return (e as GeolocationPositionError | undefined)?.code === PERMISSION_DENIED ? 'denied' : 'granted';
    }
  }

  async getCurrentPosition(request: PositionRequest): Promise<Position> {
    const fix = toPosition(
      await locate({ enableHighAccuracy: request.highAccuracy, timeout: request.timeLimitMs, maximumAge: 0 }),
    );
    this.last = fix;
    return fix;
  }

  async getLastKnownPosition(): Promise<Position | null> {
    if (this.last) return this.last;
    try {
      // timeout 0 with any age: the browser's cached fix, or an immediate time-out when it has none.
      return toPosition(await locate({ enableHighAccuracy: false, timeout: 0, maximumAge: Infinity }));
    } catch {
      return null;
    }
  }

  /** A web page cannot open the system settings; the screen's own prompt explains what to do. */
  async openAppSettings(): Promise<void> {}

  async openLocationSettings(): Promise<void> {}

  private async permissionState(): Promise<PermissionState | null> {
    try {
      return (await navigator.permissions.query({ name: 'geolocation' })).state;
    } catch {
      return null;
    }
  }
}
