import { performance } from 'node:perf_hooks';
import { fmt, median } from './printTable';

/** One frame at 60 Hz: what a keystroke's work is measured against. */
export const FRAME_MS = 16;
export const WARM_UP = 300;
export const MAX_SAMPLES = 5000;
export const MAX_MS = 4000;

/**
 * Times `keystroke(i)` after a warm-up, up to the sample count or the time bound. Its results are summed and
 * used, so nothing of the work can be dropped.
 */
export function timeKeystrokes(keystroke: (i: number) => number): number[] {
  let sink = 0;
  for (let i = 0; i < WARM_UP; i++) sink += keystroke(i);
  const samples: number[] = [];
  const start = performance.now();
  while (samples.length < MAX_SAMPLES && performance.now() - start < MAX_MS) {
    const t0 = performance.now();
    sink += keystroke(samples.length);
    samples.push(performance.now() - t0);
  }
  if (sink < 0) console.log(sink);
  return samples;
}

export const KEYSTROKE_HEADER = [
  'case',
  'keystrokes',
  'median ms',
  'p95 ms',
  'median share of 16 ms frame',
  'p95 share',
];

/** One table row: the median and the 95th percentile, in milliseconds and as shares of a frame. */
export function keystrokeRow(name: string, samples: readonly number[]): string[] {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = median(samples);
  const p95 = sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] : NaN;
  return [
    name,
    String(samples.length),
    fmt(mid, 3),
    fmt(p95, 3),
    `${fmt((mid / FRAME_MS) * 100, 1)}%`,
    `${fmt((p95 / FRAME_MS) * 100, 1)}%`,
  ];
}
