/*
 * Draws the market points, legal zones and facilities of a map as tappable SVG shapes. The parent
 * owns the state: it passes the items, the selection and a projection from longitude and latitude
 * to drawing offsets, and a tap does no more than report its kind and id through `onSelect`. A
 * marker grows when the parent passes that selection back. The positions used for the map's bounds
 * go through the same zone filter as the drawing, so a zone that isn't drawn can't widen them.
 */
import type { KeyboardEvent, ReactNode } from 'react';
import type { LegalZone } from '@/features/lifecycle/domain/entities/decisionSupport';
import type { PublicFacility } from '@/features/lifecycle/domain/entities/lifecycleExtras';
import type { MarketPointEntity } from '../../domain/entities/MarketPointEntity';
import { facilityGlyph, MapGlyph } from './mapGlyphs';
import type { MapPosition, MapProjection } from './marketMapGeometry';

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
/**
 * A type without a row in the table gets a neutral grey instead of no fill.
 */
export const zoneColour = (type: string): string => ZONE_COLOURS[type] ?? '#9E9E9E';

const GREEN = '#1F5A3A';

export interface MapItems {
  /**
   * Drawn and measured as given: neither `MapMarkers` nor `itemPositions` filters these, so points
   * without a usable position must be removed with `shownMapPoints` first.
   */
  readonly markets: readonly MarketPointEntity[];
  /** Only zones with both coordinates are drawn. */
  readonly zones: readonly LegalZone[];
  readonly facilities: readonly PublicFacility[];
}

/** Points without a usable position (0,0 or out of range) are neither drawn nor counted. */
export const shownMapPoints = (points: readonly MarketPointEntity[]) => points.filter((p) => p.hasCoordinate);

/**
 * The type predicate lets callers use both coordinates as numbers without another check. It tests
 * for null alone, so a coordinate of 0 is kept.
 */
export const drawnZones = (zones: readonly LegalZone[]) =>
  zones.filter((z): z is LegalZone & { lat: number; lng: number } => z.lat !== null && z.lng !== null);

/** Every drawn item's position: they all widen the bounds. */
export function* itemPositions(items: MapItems): Generator<MapPosition> {
  // A generator runs through once; a second pass over the positions needs a new call.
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

/**
 * An SVG group is no control by itself, so it gets a button role, a name, a tab stop and a key
 * handler; Enter and the space bar then do the same as a tap.
 */
function Tappable({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  const key = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') onTap();
  };
  return (
    <g role="button" aria-label={label} tabIndex={0} onClick={onTap} onKeyDown={key} data-map-marker>
      {children}
    </g>
  );
}

/** The markers alone: also what the frame benchmark renders. */
export function MapMarkers({ items, projection, selection, onSelect }: MapMarkersProps) {
  // Both kind and id must match, so a zone and a market that share an id aren't enlarged together.
  const isSelected = (kind: MapSelection['kind'], id: string) => selection?.kind === kind && selection.id === id;
  // SVG paints in document order: zones lie lowest, facilities above them and markets on top,
  // where overlapping markers also take the tap. The two shadow filters are referenced by id and
  // must be defined in the surrounding page.
  return (
    <>
      {drawnZones(items.zones).map((z) => {
        // The offset is the marker's centre while a rect is placed by its top left corner, hence
        // the half size taken off: at x 100 a zone starts at 93, or at 90 when selected.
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
        // This is the side of the square before it is turned by 45° about its centre. The diamond
        // is about 1.41 times as wide, so 18 covers some 25 units.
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
        // Selection outranks the open state: the radius is 20 when selected, else 16 when open and
        // 11 when closed. A selected closed point therefore grows but stays white and without a
        // pin.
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
