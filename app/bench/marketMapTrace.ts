/**
 * Where a drawing's time goes, from a Chromium trace of the bench page: the page marks the start of each
 * drawing and of the frame before it that clears the canvas, and each drawing's share of every phase is the
 * sum of that phase's events between its mark and the next clearing.
 */

export const DRAWING_MARK = 'market-map-drawing';
export const SETTLE_MARK = 'market-map-settle';

/** The phases reported, each the trace events it sums (raster runs on worker threads, not the page's own). */
export const PHASES: readonly { name: string; events: readonly string[] }[] = [
  { name: 'markup parse (innerHTML)', events: ['ParseHTML'] },
  { name: 'style recalc', events: ['UpdateLayoutTree'] },
  { name: 'layout', events: ['Layout'] },
  { name: 'pre-paint', events: ['PrePaint'] },
  { name: 'paint', events: ['Paint'] },
  { name: 'raster (worker threads)', events: ['RasterTask'] },
];

export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
}

/** Each phase's time in ms per traced drawing, in the order the drawings ran. */
export function phaseTimes(events: readonly TraceEvent[]): Map<string, number[]> {
  const marks = (name: string) =>
    events
      .filter((e) => e.name === name)
      .map((e) => e.ts)
      .sort((a, b) => a - b);
  const starts = marks(DRAWING_MARK);
  const settles = marks(SETTLE_MARK);
  const windows = starts.map((start) => [start, settles.find((t) => t > start) ?? Infinity] as const);
  const out = new Map<string, number[]>();
  for (const phase of PHASES) {
    const sums = windows.map(() => 0);
    for (const e of events) {
      if (e.ph !== 'X' || !e.dur || !phase.events.includes(e.name)) continue;
      const i = windows.findIndex(([from, to]) => e.ts >= from && e.ts < to);
      if (i >= 0) sums[i]! += e.dur / 1000;
    }
    out.set(phase.name, sums);
  }
  return out;
}
