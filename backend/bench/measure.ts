import { performance } from 'node:perf_hooks';
import { fmt } from './printTable.ts';

export interface Sample {
  count: number;
  failures: number;
  perSecond: number;
  medianMs: number;
  firstFailure?: string;
}

export interface MeasureBounds {
  /** Most timed runs, failures included. */
  maxRequests: number;
  /** Time bound of the timed runs, so a slow machine gives fewer samples rather than a longer run. */
  maxMs: number;
  /** Untimed runs first, so caches and plans are warm. */
  warmUp: number;
  /** Keys handed to `once` rotate through 1 … keyCount. */
  keyCount: number;
}

/** Runs `once` one call at a time with a rotating key until the count or the time bound is reached. */
export async function measure(once: (key: number) => Promise<unknown>, bounds: MeasureBounds): Promise<Sample> {
  const { maxRequests, maxMs, warmUp, keyCount } = bounds;
  for (let i = 0; i < warmUp; i++) await once(1 + (i % keyCount)).catch(() => undefined);
  const latencies: number[] = [];
  let failures = 0;
  let firstFailure: string | undefined;
  const start = performance.now();
  while (latencies.length + failures < maxRequests && performance.now() - start < maxMs) {
    const key = 1 + (((latencies.length + failures) * 7919) % keyCount);
    const t0 = performance.now();
    try {
      await once(key);
      latencies.push(performance.now() - t0);
    } catch (e) {
      failures += 1;
      firstFailure ??= e instanceof Error ? e.message : String(e);
    }
  }
  const elapsed = performance.now() - start;
  latencies.sort((a, b) => a - b);
  return {
    count: latencies.length,
    failures,
    perSecond: latencies.length / (elapsed / 1000),
    medianMs: latencies.length ? latencies[Math.floor(latencies.length / 2)] : NaN,
    firstFailure,
  };
}

/** Columns of an HTTP-versus-direct comparison, one case per row. */
export const COMPARISON_HEADER = [
  'case',
  'HTTP req/s',
  'HTTP median ms',
  'direct q/s',
  'direct median ms',
  'req/s ratio',
  'median ratio',
  'HTTP failures',
];

export function comparisonRow(name: string, http: Sample, direct: Sample): string[] {
  return [
    name,
    fmt(http.perSecond, 0),
    fmt(http.medianMs, 3),
    fmt(direct.perSecond, 0),
    fmt(direct.medianMs, 3),
    // How many times the bare statement outpaces the full HTTP round trip.
    http.count ? `${fmt(direct.perSecond / http.perSecond, 1)}x` : 'n/a',
    http.count ? `${fmt(http.medianMs / direct.medianMs, 1)}x` : 'n/a',
    String(http.failures),
  ];
}

/** Runs `once` from `workers` callers at once until the count or the time bound is reached; throughput only. */
export async function measureConcurrent(
  once: (key: number) => Promise<unknown>,
  workers: number,
  bounds: MeasureBounds,
): Promise<Sample> {
  const { maxRequests, maxMs, warmUp, keyCount } = bounds;
  for (let i = 0; i < warmUp; i++) await once(1 + (i % keyCount)).catch(() => undefined);
  let started = 0;
  let done = 0;
  let failures = 0;
  let firstFailure: string | undefined;
  const start = performance.now();
  const worker = async () => {
    while (started < maxRequests && performance.now() - start < maxMs) {
      const key = 1 + ((started++ * 7919) % keyCount);
      try {
        await once(key);
        done += 1;
      } catch (e) {
        failures += 1;
        firstFailure ??= e instanceof Error ? e.message : String(e);
      }
    }
  };
  await Promise.all(Array.from({ length: workers }, worker));
  const elapsed = performance.now() - start;
  return { count: done, failures, perSecond: done / (elapsed / 1000), medianMs: NaN, firstFailure };
}
