/**
 * One drawing of the schematic market map with 2000 items (1400 market points, 300 legal zones, 300
 * facilities) against a 16 ms frame: the first drawing, where every marker is new, and the redrawings a tap
 * makes (the selection moved or cleared), where only the markers gaining or losing the selection draw again.
 * First in the machine's Chromium, the figure a user waits for: the map canvas's bounds, projection, render,
 * style, layout and paint of one frame (marketMapBrowser.ts), and from a trace of more first drawings the
 * phases their time goes to (marketMapTrace.ts). Then React's work alone in Node: into a document
 * (jsdom, much slower than a browser at building one) and, as the drawing was first timed, a full render to
 * markup with no document. Every drawing is checked against a full render of the same inputs, so reuse never
 * changes what is drawn. Generated items spread over the city; bounded in count and time.
 * Run: tsx --tsconfig app/tsconfig.json app/bench/marketMapFrame.ts
 */
import { performance } from 'node:perf_hooks';
import { createRequire } from 'node:module';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { renderToStaticMarkup } from 'react-dom/server';
import {
  itemPositions,
  MapMarkers,
  type MapItems,
  type MapSelection,
} from '@/features/point_library/presentation/widgets/MapMarkers';
import { mapBounds, mapProjection } from '@/features/point_library/presentation/widgets/marketMapGeometry';
import { browserDrawings } from './marketMapBrowser';
import { FACILITIES, HEIGHT, MARKETS, marketMapItems, WIDTH, ZONES } from './marketMapItems';
import { fmt, median, printTable } from './printTable';

const FRAME_MS = 16;
const WARM_UP = 20;
const MAX_SAMPLES = 400;
const MAX_MS = 6000;
// A browser drawing waits for its frame: fewer fit in the same time, and the page's code warms up sooner.
const BROWSER_WARM_UP = 5;
const BROWSER_MAX_MS = 10_000;
/** First drawings traced after the timed ones, to split one drawing's work into phases. */
const TRACED_DRAWINGS = 15;

// jsdom ships no types of its own; the one constructor used here is typed by hand.
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string) => { window: Window & typeof globalThis };
};
const dom = new JSDOM('<!doctype html><body></body>');
Object.assign(globalThis, { window: dom.window, document: dom.window.document });
const onSelect = () => {};

/** The markers of one drawing: bounds over every item, the projection, every marker. */
function drawing(all: MapItems, selection: MapSelection | null) {
  const bounds = mapBounds(itemPositions(all))!;
  const projection = mapProjection(bounds, WIDTH, HEIGHT)!;
  return createElement('svg', null, createElement(MapMarkers, { items: all, projection, selection, onSelect }));
}

/** What a full render draws, for the check that a redrawing reusing markers draws the same. */
const fullMarkup = (all: MapItems, selection: MapSelection | null) => renderToStaticMarkup(drawing(all, selection));

/** Whether a document holds what a full render draws, both as the document's parser reads them. */
function drawsAsFullRender(element: HTMLElement, all: MapItems, selection: MapSelection | null): boolean {
  const reference = document.createElement('div');
  reference.innerHTML = fullMarkup(all, selection);
  return element.innerHTML === reference.innerHTML;
}

function mounted(all: MapItems, selection: MapSelection | null): { root: Root; element: HTMLElement } {
  const element = document.createElement('div');
  const root = createRoot(element);
  flushSync(() => root.render(drawing(all, selection)));
  return { root, element };
}

type Case = { name: string; time: () => number; check: () => void };

/** Every marker rendered to markup with no document: how the drawing was first timed, kept for comparison. */
function markupDrawing(all: MapItems): Case {
  let markup = '';
  return {
    name: 'full render to markup (no document)',
    time: () => {
      const t0 = performance.now();
      markup = fullMarkup(all, null);
      return performance.now() - t0;
    },
    check: () => {
      if (!markup.includes('role="button"')) throw new Error('the markup holds no marker');
    },
  };
}

/** The first drawing: a fresh root each time, every marker new. */
function firstDrawing(all: MapItems): Case {
  let last: { root: Root; element: HTMLElement } | null = null;
  return {
    name: 'first drawing (every marker new)',
    time: () => {
      last?.root.unmount();
      const t0 = performance.now();
      last = mounted(all, null);
      return performance.now() - t0;
    },
    check: () => {
      if (!drawsAsFullRender(last!.element, all, null)) throw new Error('first drawing differs from a full render');
    },
  };
}

/** Redrawings on one root, the selection stepping through `selections` (unchanged markers reused). */
function redrawing(name: string, all: MapItems, selections: (MapSelection | null)[]): Case {
  const { root, element } = mounted(all, selections[0]!);
  let step = 0;
  return {
    name,
    time: () => {
      step = (step + 1) % selections.length;
      const t0 = performance.now();
      flushSync(() => root.render(drawing(all, selections[step]!)));
      return performance.now() - t0;
    },
    check: () => {
      if (!drawsAsFullRender(element, all, selections[step]!)) throw new Error(`${name}: differs from a full render`);
    },
  };
}

function measure(c: Case): number[] {
  for (let i = 0; i < WARM_UP; i++) c.time();
  c.check();
  const samples: number[] = [];
  const start = performance.now();
  while (samples.length < MAX_SAMPLES && performance.now() - start < MAX_MS) samples.push(c.time());
  c.check();
  return samples;
}

const p95 = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length * 0.95)]!;

const HEADER = ['case', 'drawings', 'median ms', 'p95 ms', 'median share of 16 ms frame', 'p95 share'];
const row = (name: string, samples: number[]) => {
  const mid = median(samples);
  const high = p95(samples);
  return [
    name,
    String(samples.length),
    fmt(mid, 2),
    fmt(high, 2),
    `${fmt((mid / FRAME_MS) * 100, 0)} %`,
    `${fmt((high / FRAME_MS) * 100, 0)} %`,
  ];
};

const TAPS: [string, (MapSelection | null)[]][] = [
  [
    'a market selected, then another',
    [
      { kind: 'market', id: 'm7' },
      { kind: 'market', id: 'm8' },
    ],
  ],
  ['a zone selected, then cleared', [{ kind: 'zone', id: 'z3' }, null]],
];

async function inChromium(): Promise<void> {
  console.log(
    `[Bench] 赶场点分布示意图 (Chromium): ${MARKETS + ZONES + FACILITIES} 个图上元素, 地图画布 ${WIDTH}×${HEIGHT}, ` +
      `每次 = 一帧内的范围 + 投影 + 渲染, 再加样式 + 布局, 再加绘制, 最多 ${MAX_SAMPLES} 次或 ${BROWSER_MAX_MS / 1000} 秒`,
  );
  const first = { name: 'first drawing (every marker new)', selections: [null], fresh: true };
  const { results, phases } = await browserDrawings(
    [first, ...TAPS.map(([name, selections]) => ({ name, selections, fresh: false }))],
    { warmUp: BROWSER_WARM_UP, maxSamples: MAX_SAMPLES, maxMs: BROWSER_MAX_MS },
    { case: first, drawings: TRACED_DRAWINGS },
  );
  const rows = [HEADER];
  for (const r of results) {
    if (!r.sameAsFullRender) throw new Error(`${r.name}: the browser's drawing differs from a full render`);
    rows.push(
      row(`${r.name}: script`, r.samples.script),
      row(`${r.name}: script + style + layout`, r.samples.layout),
      row(`${r.name}: whole frame (with paint)`, r.samples.frame),
    );
  }
  printTable(rows);
  console.log(`[Bench] 首次绘制的耗时去向 (Chromium 跟踪, ${TRACED_DRAWINGS} 次): 渲染线程各阶段, 光栅化在工作线程`);
  const phaseRows = [HEADER];
  for (const [name, samples] of phases) phaseRows.push(row(`first drawing: ${name}`, samples));
  printTable(phaseRows);
}

function inNode(): void {
  const all = marketMapItems();
  console.log(
    `[Bench] 赶场点分布示意图 (Node): 每次 = 范围 + 投影 + 渲染进文档 (jsdom, 未变标记复用), 最多 ${MAX_SAMPLES} 次或 ${MAX_MS / 1000} 秒`,
  );
  const rows = [HEADER];
  const cases = [
    markupDrawing(all),
    firstDrawing(all),
    ...TAPS.map(([name, selections]) => redrawing(name, all, selections)),
  ];
  for (const c of cases) rows.push(row(c.name, measure(c)));
  printTable(rows);
}

await inChromium();
inNode();
