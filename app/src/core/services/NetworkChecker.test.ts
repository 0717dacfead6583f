import { describe, expect, it } from 'vitest';
import { FakeConnectivityPlatform } from '@/platform/network/FakeConnectivityPlatform';
import { WebConnectivityPlatform } from '@/platform/network/WebConnectivityPlatform';
import { NetworkChecker } from './NetworkChecker';

describe('NetworkChecker', () => {
  it.each([
    [['wifi', 'mobile'], true],
    [['mobile'], true],
    [['none'], false],
  ] as const)('%o counts as online: %s', async (types, online) => {
    const platform = new FakeConnectivityPlatform();
    platform.types = [...types];
    expect(await new NetworkChecker(platform).isOnline()).toBe(online);
  });

  it('passes a failed platform query on', async () => {
    const platform = new FakeConnectivityPlatform();
    platform.types = new Error('unavailable');
    await expect(new NetworkChecker(platform).isOnline()).rejects.toThrow('unavailable');
  });

  it('maps every change, Wi-Fi to mobile data emitting online again, until unsubscribed', () => {
    const platform = new FakeConnectivityPlatform();
    const seen: boolean[] = [];
    const stop = new NetworkChecker(platform).onConnectivityChanged((online) => seen.push(online));
    platform.emit(['wifi']);
    platform.emit(['mobile']);
    platform.emit(['none']);
    stop();
    platform.emit(['wifi']);
    expect(seen).toEqual([true, true, false]);
    expect(platform.listenerCount).toBe(0);
  });
});

describe('WebConnectivityPlatform', () => {
  it('reports none when the reachability probe fails although the browser says online', async () => {
    const unreachable = new WebConnectivityPlatform('http://backend/probe', () =>
      Promise.reject(new TypeError('Failed to fetch')),
    );
    expect(await unreachable.checkConnectivity()).toEqual(['none']);
    const reachable = new WebConnectivityPlatform('http://backend/probe', () =>
      Promise.resolve(new Response(null, { status: 404 })),
    );
    expect(await reachable.checkConnectivity()).not.toContain('none');
  });
});
