/*
 * Turns the platform's location calls into one result: a position or the reason there is none. A
 * request passes through the service switch, the permission and the live fix in that order, and
 * falls back to the last known position only when the live fix fails. `getCurrentPosition` is the
 * same path with the reason dropped.
 */
import { logger } from '@/core/utils/logger';
import type { LocationPlatform, Position } from '@/platform/location/LocationPlatform';
import { WebLocationPlatform } from '@/platform/location/WebLocationPlatform';
import { LocationFailureReason, LocationResult } from './LocationResult';

/** What the platform may take for a fix, and how long we wait for it in all. */
export const GPS_TIME_LIMIT_MS = 15_000;
/**
 * Longer than the platform's own limit, so the platform can report its timeout first; this one
 * matters when the platform does not answer at all.
 */
export const GPS_OVERALL_WAIT_MS = 20_000;

/**
 * Settles as `promise` does, or rejects with `message` after `ms`. Losing the race does not cancel
 * `promise`; its late outcome is ignored.
 */
function within<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  // Clears the timer whichever side wins, so a quick fix does not leave a 20 s timer running.
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** One GPS fix with the reason when there is none. Never throws to its callers. */
export class LocationService {
  constructor(private readonly platform: LocationPlatform = new WebLocationPlatform()) {}

  async checkAndGetPosition(): Promise<LocationResult> {
    try {
      if (!(await this.platform.isLocationServiceEnabled())) {
        return LocationResult.failure(LocationFailureReason.serviceDisabled);
      }
      let permission = await this.platform.checkPermission();
      if (permission === 'denied') {
        // The answer replaces the earlier state, because a request can also end in
        // `deniedForever`, which the next check handles.
        permission = await this.platform.requestPermission();
        if (permission === 'denied') return LocationResult.failure(LocationFailureReason.permissionDenied);
      }
      if (permission === 'deniedForever') {
        return LocationResult.failure(LocationFailureReason.permissionPermanentlyDenied);
      }
    } catch (e) {
      logger.debug('Location', '定位权限检查失败', e);
      // A failed permission check ends here without trying the last known position.
      return LocationResult.failure(LocationFailureReason.unknown);
    }

    try {
      // The 20 s start at this call, so time the user spends on a permission prompt does not
      // count.
      const fix = await within(
        this.platform.getCurrentPosition({ highAccuracy: true, distanceFilter: 0, timeLimitMs: GPS_TIME_LIMIT_MS }),
        GPS_OVERALL_WAIT_MS,
        'GPS 获取超时',
      );
      return LocationResult.success(fix);
    } catch (e) {
      logger.debug('Location', '获取当前位置失败，改用最近位置', e);
      // Has its own try because an error thrown inside the outer catch would otherwise escape to
      // the caller.
      try {
        const last = await this.platform.getLastKnownPosition();
        if (last) return LocationResult.success(last);
      } catch (lastError) {
        logger.debug('Location', '获取最近位置失败', lastError);
      }
      return LocationResult.failure(LocationFailureReason.unknown);
    }
  }

  async getCurrentPosition(): Promise<Position | null> {
    return (await this.checkAndGetPosition()).position;
  }

  /** Asks the device for the location permission again; what it answers is read by the next position request. */
  async requestPermission(): Promise<void> {
    try {
      await this.platform.requestPermission();
    } catch (e) {
      logger.debug('Location', '定位权限请求失败', e);
    }
  }

  openAppSettings(): Promise<void> {
    return this.platform.openAppSettings();
  }

  openLocationSettings(): Promise<void> {
    return this.platform.openLocationSettings();
  }
}
