/*
 * Exercises the online/offline state of the network checker with three inputs under hand control:
 * device reports, backend outcomes and probe answers. `setUp` builds a checker in a chosen
 * starting state and records each change it announces in `seen`, while fake timers make the pauses
 * between probes exact. A second, smaller group checks the browser platform that performs the real
 * probe, using a substitute for fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendOutcome } from '@/core/network/backendReachability';
import { FakeConnectivityPlatform } from '@/platform/network/FakeConnectivityPlatform';
import { WebConnectivityPlatform } from '@/platform/network/WebConnectivityPlatform';
import { NetworkChecker } from './NetworkChecker';

/** The backend client's outcomes, reported by hand. */
function outcomes(last: BackendOutcome | null = null) {
  const listeners = new Set<(o: BackendOutcome, startedAt: number) => void>();
  return {
    last,
    listen(l: (o: BackendOutcome, startedAt: number) => void) {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    // `startedAt` is when the request was sent, not when its outcome arrived; it defaults to now
    // and is passed explicitly to play a late answer.
    report(o: BackendOutcome, startedAt = performance.now()) {
      listeners.forEach((l) => l(o, startedAt));
    },
  };
}

/**
 * Short, distinct pauses, so that the number of probes at a given time tells which pause was used.
 */
const PAUSES = [2_000, 4_000, 8_000];

function setUp(start: 'online' | 'offline') {
  // The browser flag and the fake's types are set to agree before the checker is built, so it
  // starts in the wanted state.
  vi.stubGlobal('navigator', { onLine: start === 'online' });
  const platform = new FakeConnectivityPlatform();
  platform.types = start === 'online' ? ['wifi'] : ['none'];
  const backend = outcomes();
  const checker = new NetworkChecker(platform, { outcomes: backend, pausesMs: PAUSES });
  const seen: boolean[] = [];
  checker.onConnectivityChanged((online) => seen.push(online));
  return { platform, backend, checker, seen };
}

describe('NetworkChecker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('answers from what it knows, with no probe, online or offline', async () => {
    const online = setUp('online');
    const offline = setUp('offline');
    expect([await online.checker.isOnline(), await offline.checker.isOnline()]).toEqual([true, false]);
    expect(offline.checker.isKnownOffline()).toBe(true);
    // The sum is zero only if neither checker probed.
    expect(online.platform.probes + offline.platform.probes).toBe(0);
    online.checker.stop();
    offline.checker.stop();
  });

  // From the start, probes fall at 2, 6, 14 and 22 s. The network returns after the fourth, so the
  // fifth at 30 s finds it, and the following minute adds none.
  it('offline, probes on a timer with growing pauses until the backend answers, with no device report', async () => {
    const { platform, checker, seen } = setUp('offline');
    await vi.advanceTimersByTimeAsync(1_999);
    expect(platform.probes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.probes).toBe(1);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(platform.probes).toBe(2);
    await vi.advanceTimersByTimeAsync(8_000);
    await vi.advanceTimersByTimeAsync(8_000);
    // The last pause repeats.
    expect(platform.probes).toBe(4);

    platform.types = ['wifi'];
    await vi.advanceTimersByTimeAsync(8_000);
    expect(seen).toEqual([true]);
    expect(await checker.isOnline()).toBe(true);
    // Online, nothing probes.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(platform.probes).toBe(5);
    checker.stop();
  });

  it.each([
    ['the app comes back to the foreground', (p: FakeConnectivityPlatform) => p.resume()],
    ['the device reports a network', (p: FakeConnectivityPlatform) => p.emit(['mobile'])],
  ])('offline, probes at once when %s', async (_case, wake) => {
    const { platform, checker, seen } = setUp('offline');
    platform.types = ['wifi'];
    wake(platform);
    // Advancing by 0 ms settles the probe's promises without reaching the first 2 s pause, so the
    // probe counted here came from the trigger.
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.probes).toBe(1);
    expect(seen).toEqual([true]);
    checker.stop();
  });

  it('a tap probes at once and starts the pauses again from the shortest', async () => {
    const { platform, checker } = setUp('offline');
    // Two probes have run by 6 s, and the next pause would be 8 s.
    await vi.advanceTimersByTimeAsync(2_000 + 4_000);
    expect(platform.probes).toBe(2);
    expect(await checker.retryNow()).toBe(false);
    expect(platform.probes).toBe(3);
    // A probe after just 2 s shows that the tap went back to the first pause instead of continuing
    // with 8 s.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(platform.probes).toBe(4);
    checker.stop();
  });

  it('shares one probe among every trigger that comes while it runs', async () => {
    const { platform, checker } = setUp('offline');
    // Holds the probe's resolver, so the test decides when the probe ends.
    let answer!: (types: ['wifi']) => void;
    platform.checkConnectivity = () => {
      // The replacement has to count for itself, since it takes the place of the fake's own
      // method.
      platform.probes++;
      return new Promise((resolve) => (answer = resolve));
    };
    const first = checker.retryNow();
    platform.resume();
    const second = checker.retryNow();
    // Thirty seconds is longer than all three pauses together (14 s), so a timer that ignored the
    // running probe would have raised the count.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(platform.probes).toBe(1);
    answer(['wifi']);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    checker.stop();
  });

  it('any backend answer is online at once; a failed request probes once before going offline', async () => {
    const { platform, backend, checker, seen } = setUp('offline');
    backend.report('answered');
    expect(seen).toEqual([true]);
    expect(platform.probes).toBe(0);

    backend.report('unreachable');
    // The second failure arrives while the first one's probe is still running and joins it, hence
    // a count of one below.
    backend.report('unreachable');
    await vi.advanceTimersByTimeAsync(0);
    // The fake still reports `none` from the offline start, so this probe confirms the failure and
    // the state changes.
    expect(platform.probes).toBe(1);
    expect(seen).toEqual([true, false]);
    checker.stop();
  });

  it('a failed probe does not undo an answer that came in while it ran', async () => {
    const { platform, backend, checker, seen } = setUp('online');
    let answer!: (types: ['none']) => void;
    platform.checkConnectivity = () => new Promise((resolve) => (answer = resolve));
    // The order matters: the failure starts the probe, the answer arrives while it is pending, and
    // the probe's `none` comes last. The newer evidence from the backend wins, so no change is
    // announced.
    backend.report('unreachable');
    backend.report('answered');
    answer(['none']);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([]);
    expect(await checker.isOnline()).toBe(true);
    checker.stop();
  });

  it('an answer to a request sent before the device said it went offline does not bring it back', async () => {
    const { platform, backend, checker, seen } = setUp('online');
    const sentBefore = performance.now();
    await vi.advanceTimersByTimeAsync(10);
    platform.emit(['none']);
    // This request was sent 10 ms before the device went offline, so its answer says nothing about
    // the present. The next report carries the current time and does bring the state back.
    backend.report('answered', sentBefore);
    expect(seen).toEqual([false]);
    backend.report('answered');
    expect(seen).toEqual([false, true]);
    checker.stop();
  });

  it('goes offline at once when the device says so, and tells each change once until unsubscribed', async () => {
    const { platform, checker } = setUp('online');
    const seen: boolean[] = [];
    const stop = checker.onConnectivityChanged((online) => seen.push(online));
    platform.emit(['none']);
    // A repeat of the same state is not announced again.
    platform.emit(['none']);
    // The fake's types are still `wifi` from the online start, so the checker finds the network
    // reachable and announces the change.
    platform.emit(['wifi']);
    await vi.advanceTimersByTimeAsync(0);
    stop();
    // Comes after unsubscribing, so `seen` keeps its two entries.
    platform.emit(['none']);
    expect(seen).toEqual([false, true]);
    checker.stop();
    // Stopping the checker also removes its own listener from the platform.
    expect(platform.listenerCount).toBe(0);
  });
});

describe('WebConnectivityPlatform', () => {
  // A 404 still proves that the server was reached; only a rejected fetch counts as no network.
  it('reports none when the reachability probe fails, and any answer as reachable', async () => {
    const unreachable = new WebConnectivityPlatform('http://backend/probe', () =>
      Promise.reject(new TypeError('Failed to fetch')),
    );
    expect(await unreachable.checkConnectivity()).toEqual(['none']);
    const reachable = new WebConnectivityPlatform('http://backend/probe', () =>
      Promise.resolve(new Response(null, { status: 404 })),
    );
    expect(await reachable.checkConnectivity()).not.toContain('none');
  });

  // The browser's flag must not short-circuit the check, or a stale offline flag would hide a
  // network that works.
  it('probes even where the browser still says offline', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    const probe = vi.fn(() => Promise.resolve(new Response(null, { status: 200 })));
    expect(await new WebConnectivityPlatform('http://backend/probe', probe).checkConnectivity()).not.toContain('none');
    expect(probe).toHaveBeenCalledTimes(1);
    // This group has no `afterEach`, so the test removes its own `navigator` stub.
    vi.unstubAllGlobals();
  });
});
