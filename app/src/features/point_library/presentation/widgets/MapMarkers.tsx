import { useEffect, useRef, type KeyboardEvent, type MouseEvent } from 'react';
import type { LegalZone } from '@/features/decisions/domain/entities/decisionSupport';
import type { PublicFacility } from '@/shared/models/ownerToolRecords';
import type { MarketPointEntity } from '../../../../shared/models/MarketPointEntity';
import { facilityMarkup, pointMarkup, zoneMarkup, type DrawnZone } from './mapMarkerMarkup';
import type { MapPosition, MapProjection } from './marketMapGeometry';

export { ZONE_COLOURS, zoneColour } from './mapMarkerMarkup';

/** The one selected item of the map; a tap on another kind replaces it. */
export type MapSelection =
  | { readonly kind: 'market'; readonly id: string }
  | { readonly kind: 'zone'; readonly id: string }
  | { readonly kind: 'facility'; readonly id: string };

type MarkerKind = MapSelection['kind'];

export interface MapItems {
  readonly markets: readonly MarketPointEntity[];
  /** Only zones with both coordinates are drawn. */
  readonly zones: readonly LegalZone[];
  readonly facilities: readonly PublicFacility[];
}

/** Points without a usable position (0,0 or out of range) are neither drawn nor counted. */
export const shownMapPoints = (points: readonly MarketPointEntity[]) => points.filter((p) => p.hasCoordinate);

export const drawnZones = (zones: readonly LegalZone[]) =>
  zones.filter((z): z is DrawnZone => z.lat !== null && z.lng !== null);

/** Every drawn item's position: they all widen the bounds. */
export function* itemPositions(items: MapItems): Generator<MapPosition> {
  for (const m of items.markets) yield { lng: m.fields.longitude, lat: m.fields.latitude };
  for (const z of drawnZones(items.zones)) yield { lng: z.lng, lat: z.lat };
  for (const f of items.facilities) yield { lng: f.lng, lat: f.lat };
}

export interface MapMarkersProps {
  items: MapItems;
  selection: MapSelection | null;
  onSelect: (selection: MapSelection) => void;
  projection: MapProjection;
}

type Markup<T> = (item: T, projection: MapProjection, selected: boolean) => string;

/** A layer's markup and the selected id drawn into it. */
interface Built<T> {
  readonly list: readonly T[];
  readonly signature: string;
  readonly html: { __html: string };
  readonly selectedId: string | null;
}

const sameList = <T,>(a: readonly T[], b: readonly T[]) => a.length === b.length && a.every((x, i) => x === b[i]);

const copyAttributes = (from: Element, to: Element) => {
  for (const name of to.getAttributeNames()) if (!from.hasAttribute(name)) to.removeAttribute(name);
  for (const { name, value } of from.attributes) if (to.getAttribute(name) !== value) to.setAttribute(name, value);
};

/**
 * Draws one marker again in place from its markup: its shape (perhaps focused) and the glyph after it keep their
 * elements and take the new attributes, the layer's other children are left alone. The item is the one drawn,
 * so the markup has the same elements; only the selection's sizes differ.
 */
function redrawMarker(shape: Element, markup: string, scratch: Element) {
  scratch.innerHTML = markup;
  let drawn: Element | null = shape;
  for (const fresh of scratch.children) {
    copyAttributes(fresh, drawn!);
    drawn = drawn!.nextElementSibling;
  }
}

/**
 * One layer of markers, drawn from one string made again only when its items or the projection change (the
 * screen makes its item lists anew on every render). A change of selection redraws only the markers that gain
 * or lose it, in place (so focus stays); the layer's markers are its items in order.
 */
function MarkerLayer<T>(props: {
  list: readonly T[];
  idOf: (item: T) => string;
  markup: Markup<T>;
  projection: MapProjection;
  selectedId: string | null;
}) {
  const { list, idOf, markup, projection, selectedId } = props;
  const cache = useRef<Built<T> | null>(null);
  let built = cache.current;
  if (!built || built.signature !== projection.signature || !sameList(built.list, list)) {
    let html = '';
    for (const item of list) html += markup(item, projection, idOf(item) === selectedId);
    built = cache.current = { list, signature: projection.signature, html: { __html: html }, selectedId };
  }

  const layer = useRef<SVGGElement>(null);
  const shown = useRef<{ built: Built<T>; id: string | null; markers?: NodeListOf<Element> } | null>(null);
  // Runs before the browser paints: a tap's render is synchronous and so are its effects. (A layout effect
  // would do the same, but not render on a server.)
  useEffect(() => {
    const element = layer.current;
    if (!element) return;
    if (shown.current?.built !== built) shown.current = { built, id: built.selectedId };
    const was = shown.current.id;
    if (was === selectedId) return;
    const markers = (shown.current.markers ??= element.querySelectorAll('[data-map-marker]'));
    const scratch = document.createElementNS('http://www.w3.org/2000/svg', 'g');
    built.list.forEach((item, index) => {
      const id = idOf(item);
      if (id === was || id === selectedId)
        redrawMarker(markers[index]!, markup(item, projection, id === selectedId), scratch);
    });
    shown.current = { built, id: selectedId, markers };
  });
  return <g ref={layer} dangerouslySetInnerHTML={built.html} />;
}

const zoneId = (z: DrawnZone) => z.id;
const facilityId = (f: PublicFacility) => f.id;
const marketId = (m: MarketPointEntity) => m.fields.id;

/** The marker an event's target is or (a glyph) follows, as the selection its tap makes. */
function markerAt(target: EventTarget): MapSelection | null {
  const hit = target as Element;
  const element = hit.hasAttribute?.('data-map-marker') ? hit : hit.previousElementSibling;
  const kind = element?.getAttribute('data-map-marker');
  const id = element?.getAttribute('data-id');
  if (id == null || (kind !== 'zone' && kind !== 'facility' && kind !== 'market')) return null;
  return { kind, id };
}

/**
 * The markers alone (also what the frame benchmark renders): zones first, then facilities, then markets on top.
 * One handler serves every marker's tap and Enter/Space.
 */
export function MapMarkers({ items, projection, selection, onSelect }: MapMarkersProps) {
  const selected = (kind: MarkerKind) => (selection?.kind === kind ? selection.id : null);
  const select = (target: EventTarget) => {
    const picked = markerAt(target);
    if (picked) onSelect(picked);
  };
  const click = (e: MouseEvent) => select(e.target);
  const key = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') select(e.target);
  };
  return (
    <g onClick={click} onKeyDown={key}>
      <MarkerLayer
        list={drawnZones(items.zones)}
        idOf={zoneId}
        markup={zoneMarkup}
        projection={projection}
        selectedId={selected('zone')}
      />
      <MarkerLayer
        list={items.facilities}
        idOf={facilityId}
        markup={facilityMarkup}
        projection={projection}
        selectedId={selected('facility')}
      />
      <MarkerLayer
        list={items.markets}
        idOf={marketId}
        markup={pointMarkup}
        projection={projection}
        selectedId={selected('market')}
      />
    </g>
  );
}
