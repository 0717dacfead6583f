/*
 * Drives the position request through its outcomes with a fake platform whose service state,
 * permission and fix are set by hand. The cases follow the order of the code under test: location
 * service, permission, live fix, last known position. Request counts on the fake show which steps
 * were reached.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLocationPlatform } from '@/platform/location/FakeLocationPlatform';
import { LocationService } from './LocationService';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);
afterEach(() => vi.useRealTimers());

const lastKnown = { latitude: 30, longitude: 107, accuracy: null, timestamp: 1 };

describe('LocationService.checkAndGetPosition', () => {
  it('reports a switched-off location service without asking for permission', async () => {
    const p = new FakeLocationPlatform();
    p.serviceEnabled = false;
    // Permission is denied as well, so a check made in the wrong order would show up as a
    // permission request.
    p.permission = 'denied';
    const result = await new LocationService(p).checkAndGetPosition();
    expect(result.failureReason).toBe('serviceDisabled');
    expect(p.permissionRequests).toBe(0);
  });

  // Columns are the case name, the permission before, the permission after a request, and the
  // expected failure, with null meaning success.
  it.each([
    ['granted at the request', 'denied', 'granted', null],
    ['denied again', 'denied', 'denied', 'permissionDenied'],
    ['denied for good at the request', 'denied', 'deniedForever', 'permissionPermanentlyDenied'],
    ['already denied for good', 'deniedForever', 'granted', 'permissionPermanentlyDenied'],
  ] as const)('asks once when denied: %s', async (_, before, after, reason) => {
    const p = new FakeLocationPlatform();
    p.permission = before;
    p.permissionAfterRequest = after;
    const result = await new LocationService(p).checkAndGetPosition();
    expect(result.failureReason).toBe(reason);
    expect(result.isSuccess).toBe(reason === null);
    // Only `denied` leads to a request. In the last row the fake would grant one, yet the result
    // stays a refusal because nothing is asked.
    expect(p.permissionRequests).toBe(before === 'denied' ? 1 : 0);
  });

  it('asks for a high-accuracy fix with a 15 s limit', async () => {
    const p = new FakeLocationPlatform();
    const result = await new LocationService(p).checkAndGetPosition();
    expect(result.position?.latitude).toBe(29.56);
    expect(p.positionRequests).toEqual([{ highAccuracy: true, distanceFilter: 0, timeLimitMs: 15_000 }]);
  });

  it('gives up on the fix after 20 s and uses the last known position', async () => {
    vi.useFakeTimers();
    const p = new FakeLocationPlatform();
    // The fix stays pending, so the service's own 20 s timer is what ends the wait.
    p.current = 'never';
    p.lastKnown = lastKnown;
    const pending = new LocationService(p).checkAndGetPosition();
    // The async form lets pending promises run too; the permission steps must finish before the 20
    // s timer exists.
    await vi.advanceTimersByTimeAsync(20_000);
    expect((await pending).position).toEqual(lastKnown);
  });

  it('fails with unknown when neither a fix nor a last position exists, and never throws', async () => {
    const p = new FakeLocationPlatform();
    p.current = new Error('platform error');
    const service = new LocationService(p);
    expect((await service.checkAndGetPosition()).failureReason).toBe('unknown');
    expect(await service.getCurrentPosition()).toBeNull();
    // This rejection comes from the permission phase, which has its own catch, separate from the
    // one around the fix.
    p.checkPermission = () => Promise.reject(new Error('boom'));
    expect((await service.checkAndGetPosition()).failureReason).toBe('unknown');
  });
});
