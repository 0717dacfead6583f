/**
 * Runs inside Chromium for the market map bench: the map's own canvas drawing the 2000 bench items into a
 * 390 × 740 phone area. Each sample starts a frame's work in requestAnimationFrame and ends in the first task
 * after that frame, so it holds the script, style, layout and paint of one drawing, not the wait for the frame;
 * style and layout are forced at once after the script to time them apart from the paint.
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
import { DRAWING_MARK, SETTLE_MARK } from './marketMapTrace';

export type BrowserCase = { name: string; selections: (MapSelection | null)[]; fresh: boolean };
export interface BrowserSamples {
  script: number[];
  layout: number[];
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

/** One drawing timed through its frame: [script, script + style + layout, whole frame] in ms. */
function sample(step: () => void): Promise<[number, number, number]> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const t0 = performance.now();
      step();
      const t1 = performance.now();
      document.body.getBoundingClientRect();
      const t2 = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve([t1 - t0, t2 - t0, performance.now() - t0]);
      channel.port2.postMessage(null);
    }),
  );
}

let shown: MapSelection | null = null;

/** A frame of its own for what precedes a sample (a fresh root, the previous drawing gone), painted. */
const settled = (before: () => void) =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      before();
      document.body.getBoundingClientRect();
      requestAnimationFrame(() => resolve());
    }),
  );

async function run(c: BrowserCase, warmUp: number, maxSamples: number, maxMs: number): Promise<BrowserSamples> {
  const out: BrowserSamples = { script: [], layout: [], frame: [] };
  let step = 0;
  const once = async () => {
    step = (step + 1) % c.selections.length;
    // A first drawing lands on an empty canvas: taking the previous one down is not part of it.
    performance.mark(SETTLE_MARK);
    if (c.fresh) await settled(mount);
    shown = c.selections[step]!;
    performance.mark(DRAWING_MARK);
    return sample(() => draw(shown));
  };
  mount();
  shown = c.selections[0]!;
  draw(shown);
  for (let i = 0; i < warmUp; i++) await once();
  const start = performance.now();
  while (out.frame.length < maxSamples && performance.now() - start < maxMs) {
    const [script, layout, frame] = await once();
    out.script.push(script);
    out.layout.push(layout);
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
  return (
    markers === MARKETS + ZONES + FACILITIES &&
    drawn.map((e) => e.outerHTML).join('') === reference.firstElementChild!.innerHTML
  );
}

Object.assign(window, { marketMapBench: { run, check } });
