/**
 * One drawing of the schematic market map with 2000 items (1400 market points, 300 legal zones, 300
 * facilities): the bounds, the projection of every item and the React render of every marker to SVG markup,
 * timed together against a 16 ms frame. The render is React's own work (elements to markup, in Node), not the
 * browser's paint. Generated items spread over the city, a selection of each kind; bounded in count and time.
 * Run: tsx --tsconfig app/tsconfig.json app/bench/marketMapFrame.ts
 */
import { performance } from 'node:perf_hooks';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import type { LegalZone } from '@/features/lifecycle/domain/entities/decisionSupport';
import type { PublicFacility } from '@/features/lifecycle/domain/entities/lifecycleExtras';
import { MarketPointModel } from '@/features/market/data/models/MarketPointModel';
import {
  itemPositions,
  MapMarkers,
  type MapItems,
  type MapSelection,
} from '@/features/market/presentation/widgets/MapMarkers';
import { mapBounds, mapProjection } from '@/features/market/presentation/widgets/marketMapGeometry';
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

/** What one drawing runs: bounds over every item, the projection, and every marker rendered. */
function draw(all: MapItems, selection: MapSelection | null): number {
  const bounds = mapBounds(itemPositions(all))!;
  const projection = mapProjection(bounds, WIDTH, HEIGHT)!;
  const markup = renderToStaticMarkup(
    createElement('svg', null, createElement(MapMarkers, { items: all, projection, selection, onSelect: () => {} })),
  );
  return markup.length;
}

function measure(all: MapItems, selection: MapSelection | null): number[] {
  let sink = 0;
  for (let i = 0; i < WARM_UP; i++) sink += draw(all, selection);
  const samples: number[] = [];
  const start = performance.now();
  while (samples.length < MAX_SAMPLES && performance.now() - start < MAX_MS) {
    const t0 = performance.now();
    sink += draw(all, selection);
    samples.push(performance.now() - t0);
  }
  if (sink < 0) console.log(sink);
  return samples;
}

const p95 = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length * 0.95)]!;

function main(): void {
  const all = items();
  console.log(
    `[Bench] 赶场点分布示意图: ${MARKETS + ZONES + FACILITIES} 个图上元素 (${MARKETS} 点位, ${ZONES} 区划, ` +
      `${FACILITIES} 设施), 每次 = 范围 + 投影 + 渲染全部标记, 最多 ${MAX_SAMPLES} 次或 ${MAX_MS / 1000} 秒, ` +
      `对比 ${FRAME_MS} ms 一帧`,
  );
  const rows = [['case', 'drawings', 'median ms', 'p95 ms', 'median share of 16 ms frame', 'p95 share']];
  for (const [name, selection] of [
    ['nothing selected', null],
    ['a market selected', { kind: 'market', id: 'm7' }],
  ] as const) {
    const samples = measure(all, selection);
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
