/**
 * One drawing of the schematic market map with 2000 items (1400 market points, 300 legal zones, 300
 * facilities): the bounds, the projection of every item and React's render of the markers into a document
 * (jsdom), timed together against a 16 ms frame: the first drawing, where every marker is new, and the
 * redrawings a tap makes (the selection moved or cleared), where only the markers gaining or losing the
 * selection draw again; and, as the drawing was first timed, a full render to markup with no document. Each drawn
 * document is checked against the markup of a full render, so reuse never changes what is drawn. React's own
 * work in Node, not the browser's paint. Generated items spread over the city; bounded in count and time.
 * Run: tsx --tsconfig app/tsconfig.json app/bench/marketMapFrame.ts
 */
import { performance } from 'node:perf_hooks';
import { createRequire } from 'node:module';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { renderToStaticMarkup } from 'react-dom/server';
import type { LegalZone } from '@/features/decisions/domain/entities/decisionSupport';
import type { PublicFacility } from '@/features/community/domain/entities/lifecycleExtras';
import { MarketPointModel } from '@/shared/models/MarketPointModel';
import {
  itemPositions,
  MapMarkers,
  type MapItems,
  type MapSelection,
} from '@/features/point_library/presentation/widgets/MapMarkers';
import { mapBounds, mapProjection } from '@/features/point_library/presentation/widgets/marketMapGeometry';
import { fmt, median, printTable } from './printTable';

const MARKETS = 1400;
const ZONES = 300;
const FACILITIES = 300;
const FRAME_MS = 16;
const WIDTH = 390;
const HEIGHT = 740;
const WARM_UP = 20;
const MAX_SAMPLES = 400;
const MAX_MS = 6000;

const spread = (i: number, n: number) => ((i * 7919) % n) / n;

function items(): MapItems {
  const markets = Array.from({ length: MARKETS }, (_, i) =>
    MarketPointModel.fromMarketsJson({
      id: `m${i}`,
      name: `赶场点 ${i}`,
      district: `区县 ${i % 38}`,
      latitude: 29.3 + spread(i, MARKETS) * 0.6,
      longitude: 106.2 + spread(i + 17, MARKETS) * 0.8,
      is_open_today: i % 3 !== 0,
    }),
  );
  const zones = Array.from(
    { length: ZONES },
    (_, i) =>
      ({
        id: `z${i}`,
        name: `区划 ${i}`,
        zoneType: ['allowed', 'restricted', 'forbidden', 'seasonal'][i % 4]!,
        lat: 29.3 + spread(i, ZONES) * 0.6,
        lng: 106.2 + spread(i + 5, ZONES) * 0.8,
      }) as LegalZone,
  );
  const facilities = Array.from(
    { length: FACILITIES },
    (_, i) =>
      ({
        id: `f${i}`,
        name: `设施 ${i}`,
        type: ['toilet', 'water', 'charging', 'food', 'other'][i % 5]!,
        lat: 29.3 + spread(i + 3, FACILITIES) * 0.6,
        lng: 106.2 + spread(i + 11, FACILITIES) * 0.8,
      }) as PublicFacility,
  );
  return { markets, zones, facilities };
}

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
      if (!markup.includes('data-map-marker')) throw new Error('the markup holds no marker');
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
      if (last!.element.innerHTML !== fullMarkup(all, null))
        throw new Error('first drawing differs from a full render');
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
      if (element.innerHTML !== fullMarkup(all, selections[step]!))
        throw new Error(`${name}: differs from a full render`);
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

function main(): void {
  const all = items();
  console.log(
    `[Bench] 赶场点分布示意图: ${MARKETS + ZONES + FACILITIES} 个图上元素 (${MARKETS} 点位, ${ZONES} 区划, ` +
      `${FACILITIES} 设施), 每次 = 范围 + 投影 + 渲染进文档 (未变标记复用), 最多 ${MAX_SAMPLES} 次或 ${MAX_MS / 1000} 秒, ` +
      `对比 ${FRAME_MS} ms 一帧`,
  );
  const rows = [['case', 'drawings', 'median ms', 'p95 ms', 'median share of 16 ms frame', 'p95 share']];
  const cases = [
    markupDrawing(all),
    firstDrawing(all),
    redrawing('a market selected, then another', all, [
      { kind: 'market', id: 'm7' },
      { kind: 'market', id: 'm8' },
    ]),
    redrawing('a zone selected, then cleared', all, [{ kind: 'zone', id: 'z3' }, null]),
  ];
  for (const c of cases) {
    const name = c.name;
    const samples = measure(c);
    const mid = median(samples);
    const high = p95(samples);
    rows.push([
      name,
      String(samples.length),
      fmt(mid, 2),
      fmt(high, 2),
      `${fmt((mid / FRAME_MS) * 100, 0)} %`,
      `${fmt((high / FRAME_MS) * 100, 0)} %`,
    ]);
  }
  printTable(rows);
}

main();
