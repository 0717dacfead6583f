import {
  createContext,
  memo,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import type { LegalZone } from '@/features/decisions/domain/entities/decisionSupport';
import type { PublicFacility } from '@/features/community/domain/entities/lifecycleExtras';
import type { MarketPointEntity } from '../../../../shared/models/MarketPointEntity';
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

export interface MapMarkersProps {
  items: MapItems;
  selection: MapSelection | null;
  onSelect: (selection: MapSelection) => void;
  projection: MapProjection;
}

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

/**
 * The selection as the markers read it. A tap changes only the selection: each marker subscribes to whether it is
 * the selected one, so only the markers that gain or lose the selection draw again, not all 2000.
 */
class SelectionStore {
  private readonly listeners = new Set<() => void>();

  constructor(private selection: MapSelection | null) {}

  set(next: MapSelection | null) {
    if (next?.kind === this.selection?.kind && next?.id === this.selection?.id) return;
    this.selection = next;
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  isSelected(kind: MapSelection['kind'], id: string) {
    return this.selection?.kind === kind && this.selection.id === id;
  }
}

const SelectionContext = createContext<SelectionStore>(new SelectionStore(null));

function useSelected(kind: MapSelection['kind'], id: string): boolean {
  const store = useContext(SelectionContext);
  const read = () => store.isSelected(kind, id);
  return useSyncExternalStore(store.subscribe, read, read);
}

/** One marker's drawing inputs, all plain values, so a redraw skips every marker whose inputs are unchanged. */
interface MarkerProps {
  id: string;
  label: string;
  x: number;
  y: number;
  onSelect: (selection: MapSelection) => void;
}

const ZoneMarker = memo(function ZoneMarker({
  id,
  label,
  x,
  y,
  onSelect,
  zoneType,
}: MarkerProps & {
  zoneType: string;
}) {
  const selected = useSelected('zone', id);
  const size = selected ? 20 : 14;
  return (
    <Tappable label={label} onTap={() => onSelect({ kind: 'zone', id })}>
      <rect
        x={x - size / 2}
        y={y - size / 2}
        width={size}
        height={size}
        rx={3}
        fill={zoneColour(zoneType)}
        fillOpacity={0.9}
        stroke="#fff"
        strokeWidth={1.5}
        filter="url(#layer-shadow)"
      />
    </Tappable>
  );
});

const FacilityMarker = memo(function FacilityMarker({
  id,
  label,
  x,
  y,
  onSelect,
  type,
}: MarkerProps & {
  type: string;
}) {
  const selected = useSelected('facility', id);
  const size = selected ? 24 : 18;
  return (
    <Tappable label={label} onTap={() => onSelect({ kind: 'facility', id })}>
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
      <MapGlyph kind={facilityGlyph(type)} size={selected ? 14 : 11} cx={x} cy={y} />
    </Tappable>
  );
});

const PointMarker = memo(function PointMarker({
  id,
  label,
  x,
  y,
  onSelect,
  open,
}: MarkerProps & {
  open: boolean;
}) {
  const selected = useSelected('market', id);
  const radius = (selected ? 40 : open ? 32 : 22) / 2;
  return (
    <Tappable label={label} onTap={() => onSelect({ kind: 'market', id })}>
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
});

type LayersProps = Omit<MapMarkersProps, 'selection'>;

const sameList = <T,>(a: readonly T[], b: readonly T[]) => a.length === b.length && a.every((x, i) => x === b[i]);

/** The same items at the same places: the screen makes its item lists and projection anew on every render. */
const sameLayers = (a: LayersProps, b: LayersProps) =>
  a.onSelect === b.onSelect &&
  a.projection.signature === b.projection.signature &&
  sameList(a.items.markets, b.items.markets) &&
  sameList(a.items.zones, b.items.zones) &&
  sameList(a.items.facilities, b.items.facilities);

const MarkerLayers = memo(function MarkerLayers({ items, projection, onSelect }: LayersProps) {
  return (
    <>
      {drawnZones(items.zones).map((z) => (
        <ZoneMarker
          key={`z${z.id}`}
          id={z.id}
          label={z.name}
          {...projection.toOffset(z.lng, z.lat)}
          onSelect={onSelect}
          zoneType={z.zoneType}
        />
      ))}
      {items.facilities.map((f) => (
        <FacilityMarker
          key={`f${f.id}`}
          id={f.id}
          label={f.name}
          {...projection.toOffset(f.lng, f.lat)}
          onSelect={onSelect}
          type={f.type}
        />
      ))}
      {items.markets.map((m) => {
        const f = m.fields;
        return (
          <PointMarker
            key={`m${f.id}`}
            id={f.id}
            label={f.name}
            {...projection.toOffset(f.longitude, f.latitude)}
            onSelect={onSelect}
            open={f.isOpenToday}
          />
        );
      })}
    </>
  );
}, sameLayers);

/** The markers alone: also what the frame benchmark renders. */
export function MapMarkers({ items, projection, selection, onSelect }: MapMarkersProps) {
  const [store] = useState(() => new SelectionStore(selection));
  // A tap's render is synchronous and so are its effects: the markers gaining or losing the selection draw
  // again before the browser paints. (A layout effect would do the same, but not render on a server.)
  useEffect(() => store.set(selection), [store, selection]);
  return (
    <SelectionContext.Provider value={store}>
      <MarkerLayers items={items} projection={projection} onSelect={onSelect} />
    </SelectionContext.Provider>
  );
}
