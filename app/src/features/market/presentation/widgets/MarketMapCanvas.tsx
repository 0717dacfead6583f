import { useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { LegalZone } from '@/features/lifecycle/domain/entities/decisionSupport';
import type { PublicFacility } from '@/features/lifecycle/domain/entities/lifecycleExtras';
import type { MarketPointEntity } from '../../domain/entities/MarketPointEntity';
import { facilityGlyph, MapGlyph } from './mapGlyphs';
import { mapBounds, mapProjection, type MapPosition, type MapProjection } from './marketMapGeometry';
import styles from './MarketMapCanvas.module.css';

/** The one selected item of the map; a tap on another kind replaces it. */
export type MapSelection =
  | { readonly kind: 'market'; readonly id: string }
  | { readonly kind: 'zone'; readonly id: string }
  | { readonly kind: 'facility'; readonly id: string };

export const ZONE_COLOURS: Readonly<Record<string, string>> = {
  allowed: '#1F5A3A',
  restricted: '#79857D',
  forbidden: '#B8473F',
};
export const zoneColour = (type: string): string => ZONE_COLOURS[type] ?? '#9E9E9E';

const GREEN = '#1F5A3A';

export interface MapItems {
  readonly markets: readonly MarketPointEntity[];
  /** Only zones with both coordinates are drawn. */
  readonly zones: readonly LegalZone[];
  readonly facilities: readonly PublicFacility[];
}

/** Points without a usable position (0,0 or out of range) are neither drawn nor counted. */
export const shownMapPoints = (points: readonly MarketPointEntity[]) => points.filter((p) => p.hasCoordinate);

export const drawnZones = (zones: readonly LegalZone[]) =>
  zones.filter((z): z is LegalZone & { lat: number; lng: number } => z.lat !== null && z.lng !== null);

/** Every drawn item's position: they all widen the bounds. */
export function* itemPositions(items: MapItems): Generator<MapPosition> {
  for (const m of items.markets) yield { lng: m.fields.longitude, lat: m.fields.latitude };
  for (const z of drawnZones(items.zones)) yield { lng: z.lng, lat: z.lat };
  for (const f of items.facilities) yield { lng: f.lng, lat: f.lat };
}

interface MarketMapCanvasProps {
  items: MapItems;
  selection: MapSelection | null;
  onSelect: (selection: MapSelection) => void;
}

/** Follows the element's size, so the drawing is redone when the layout changes. */
function useElementSize<E extends HTMLElement>() {
  const ref = useRef<E>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, ...size };
}

/**
 * The schematic map: the items' relative positions inside their common box on a plain ground, north up.
 * Zones are drawn first, then facilities, then markets on top. Nothing at all is drawn when the drawing
 * area has no room.
 */
export function MarketMapCanvas({ items, selection, onSelect }: MarketMapCanvasProps) {
  const { ref, width, height } = useElementSize<HTMLDivElement>();
  const bounds = mapBounds(itemPositions(items));
  const projection = bounds ? mapProjection(bounds, width, height) : null;
  return (
    <div ref={ref} className={styles.canvas} data-testid="market-map-canvas">
      {projection && (
        <>
          <svg width={width} height={height} className={styles.svg}>
            <defs>
              <filter id="market-shadow" x="-50%" y="-50%" width="200%" height="200%">
                <feDropShadow dx="0" dy="1" stdDeviation="2" floodColor="#000" floodOpacity="0.25" />
              </filter>
              <filter id="layer-shadow" x="-50%" y="-50%" width="200%" height="200%">
                <feDropShadow dx="0" dy="1" stdDeviation="1.5" floodColor="#000" floodOpacity="0.3" />
              </filter>
            </defs>
            <rect width={width} height={height} fill="#E5E3DF" />
            <MapMarkers items={items} projection={projection} selection={selection} onSelect={onSelect} />
          </svg>
          <p className={styles.caption}>相对分布示意 · 导航将跳转高德地图</p>
        </>
      )}
    </div>
  );
}

function Tappable({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  const key = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') onTap();
  };
  return (
    <g role="button" aria-label={label} tabIndex={0} onClick={onTap} onKeyDown={key} className={styles.marker}>
      {children}
    </g>
  );
}

/** The markers alone: also what the frame benchmark renders. */
export function MapMarkers({
  items,
  projection,
  selection,
  onSelect,
}: MarketMapCanvasProps & { projection: MapProjection }) {
  const isSelected = (kind: MapSelection['kind'], id: string) => selection?.kind === kind && selection.id === id;
  return (
    <>
      {drawnZones(items.zones).map((z) => {
        const { x, y } = projection.toOffset(z.lng, z.lat);
        const size = isSelected('zone', z.id) ? 20 : 14;
        return (
          <Tappable key={`z${z.id}`} label={z.name} onTap={() => onSelect({ kind: 'zone', id: z.id })}>
            <rect
              x={x - size / 2}
              y={y - size / 2}
              width={size}
              height={size}
              rx={3}
              fill={zoneColour(z.zoneType)}
              fillOpacity={0.9}
              stroke="#fff"
              strokeWidth={1.5}
              filter="url(#layer-shadow)"
            />
          </Tappable>
        );
      })}
      {items.facilities.map((f) => {
        const { x, y } = projection.toOffset(f.lng, f.lat);
        const selected = isSelected('facility', f.id);
        const size = selected ? 24 : 18;
        return (
          <Tappable key={`f${f.id}`} label={f.name} onTap={() => onSelect({ kind: 'facility', id: f.id })}>
            <rect
              x={x - size / 2}
              y={y - size / 2}
              width={size}
              height={size}
              rx={4}
              transform={`rotate(45 ${x} ${y})`}
              fill={GREEN}
              fillOpacity={0.92}
              stroke="#fff"
              strokeWidth={1.5}
              filter="url(#layer-shadow)"
            />
            <MapGlyph kind={facilityGlyph(f.type)} size={selected ? 14 : 11} cx={x} cy={y} />
          </Tappable>
        );
      })}
      {items.markets.map((m) => {
        const f = m.fields;
        const { x, y } = projection.toOffset(f.longitude, f.latitude);
        const selected = isSelected('market', f.id);
        const open = f.isOpenToday;
        const radius = (selected ? 40 : open ? 32 : 22) / 2;
        return (
          <Tappable key={`m${f.id}`} label={f.name} onTap={() => onSelect({ kind: 'market', id: f.id })}>
            <circle
              cx={x}
              cy={y}
              r={radius}
              fill={open ? GREEN : '#fff'}
              fillOpacity={open ? 1 : 0.92}
              stroke={open ? '#fff' : GREEN}
              strokeWidth={2}
              filter="url(#market-shadow)"
              data-open={open}
            />
            {open && <MapGlyph kind="pin" size={selected ? 22 : 18} cx={x} cy={y} />}
          </Tappable>
        );
      })}
    </>
  );
}
