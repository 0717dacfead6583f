/**
 * Runs inside Chromium for the market map bench: the map's own canvas drawing the 2000 bench items into a
 * 390 × 740 phone area. Each sample starts a frame's work in requestAnimationFrame and ends in the first task
 * after that frame, so it holds the script, style, layout and paint of one drawing, not the wait for the frame.
 */
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { renderToStaticMarkup } from 'react-dom/server';
import {
  itemPositions,
  MapMarkers,
  type MapItems,
  type MapSelection,
} from '@/features/point_library/presentation/widgets/MapMarkers';
import { MarketMapCanvas } from '@/features/point_library/presentation/widgets/MarketMapCanvas';
import { mapBounds, mapProjection } from '@/features/point_library/presentation/widgets/marketMapGeometry';
import { FACILITIES, HEIGHT, MARKETS, marketMapItems, WIDTH, ZONES } from './marketMapItems';

export type BrowserCase = { name: string; selections: (MapSelection | null)[]; fresh: boolean };
export interface BrowserSamples {
  script: number[];
  frame: number[];
}

const all = marketMapItems();
const onSelect = () => {};
/** New lists of the same items, as the screen passes on every render. */
const copied = (items: MapItems): MapItems => ({
  markets: [...items.markets],
  zones: [...items.zones],
  facilities: [...items.facilities],
});

let root: Root | null = null;
let host: HTMLElement | null = null;

function mount(): void {
  root?.unmount();
  host?.remove();
  host = document.createElement('div');
  host.style.cssText = `position: relative; width: ${WIDTH}px; height: ${HEIGHT}px`;
  document.body.append(host);
  root = createRoot(host);
}

const draw = (selection: MapSelection | null) =>
  flushSync(() => root!.render(<MarketMapCanvas items={copied(all)} selection={selection} onSelect={onSelect} />));

/** One drawing timed through its frame: [script ms, whole frame ms]. */
function sample(step: () => void): Promise<[number, number]> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const t0 = performance.now();
      step();
      const t1 = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve([t1 - t0, performance.now() - t0]);
      channel.port2.postMessage(null);
    }),
  );
}

let shown: MapSelection | null = null;

async function run(c: BrowserCase, warmUp: number, maxSamples: number, maxMs: number): Promise<BrowserSamples> {
  const out: BrowserSamples = { script: [], frame: [] };
  let step = 0;
  const next = () => {
    step = (step + 1) % c.selections.length;
    shown = c.selections[step]!;
    if (c.fresh) mount();
    draw(shown);
  };
  mount();
  shown = c.selections[0]!;
  draw(shown);
  for (let i = 0; i < warmUp; i++) await sample(next);
  const start = performance.now();
  while (out.frame.length < maxSamples && performance.now() - start < maxMs) {
    const [script, frame] = await sample(next);
    out.script.push(script);
    out.frame.push(frame);
  }
  return out;
}

/** Whether the drawn markers are those of a full render of the same items, projection and selection. */
function check(): boolean {
  const svg = host!.querySelector('svg')!;
  const projection = mapProjection(mapBounds(itemPositions(all))!, WIDTH, HEIGHT)!;
  const reference = document.createElement('div');
  reference.innerHTML = renderToStaticMarkup(
    <svg>
      <MapMarkers items={all} projection={projection} selection={shown} onSelect={onSelect} />
    </svg>,
  );
  const drawn = [...svg.children].filter((e) => e.tagName !== 'defs' && e.tagName !== 'rect');
  const markers = svg.querySelectorAll('[role="button"]').length;
  return markers === MARKETS + ZONES + FACILITIES && drawn.map((e) => e.outerHTML).join('') === reference.firstElementChild!.innerHTML;
}

Object.assign(window, { marketMapBench: { run, check } });
