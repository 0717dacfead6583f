import type { NearbyPoint } from '../../../domain/entities/nearbyPoint';
import type { Fix } from '../../../domain/entities/nearbyPoints';
import type { PinState } from './pinGeometry';

export const MAX_PINS = 60;
/** Where the map opens without a target. */
export const DEFAULT_CAMERA = { lat: 29.563, lng: 106.551, zoom: 11 } as const;

const hasPin = (row: NearbyPoint) => row.lat !== null && row.lng !== null && row.pointId !== '';

/** The visible points that get a pin: all up to 60, else the first 60 and the selected one at the end. */
export function takeMapPins(visible: readonly NearbyPoint[], selectedId: string | null): NearbyPoint[] {
  const pinned = visible.filter(hasPin);
  if (pinned.length <= MAX_PINS) return pinned;
  const first = pinned.slice(0, MAX_PINS);
  if (selectedId === null || first.some((row) => row.pointId === selectedId)) return first;
  const selected = pinned.find((row) => row.pointId === selectedId);
  return selected ? [...first, selected] : first;
}

export interface PinLook {
  readonly state: PinState;
  readonly label: string | null;
  readonly level: string;
  readonly zIndex: number;
}

/** A pin's look: the selected and the nearest point hot and labelled; else by score (≥ 80 hot, < 60 dim). */
export function pinLook(row: NearbyPoint, selected: boolean, nearest: boolean): PinLook {
  const score = row.evaluation.totalScore;
  const state: PinState =
    selected || nearest
      ? 'hot'
      : score !== null && score >= 80
        ? 'hot'
        : score !== null && score < 60
          ? 'dim'
          : 'normal';
  return {
    state,
    label: selected || nearest ? row.name : null,
    level: row.level,
    zIndex: selected ? 3 : nearest ? 2 : state === 'dim' ? 0 : 1,
  };
}

/**
 * Where the camera goes first: the fix when the nearest visible point is within 30 km of it, else the first
 * pin, else the fix; none when there is nothing to look at.
 */
export function focusTarget(fix: Fix | null, nearestM: number | null, pins: readonly NearbyPoint[]): Fix | null {
  if (fix && nearestM !== null && nearestM <= 30_000) return fix;
  for (const { lat, lng } of pins) if (lat !== null && lng !== null) return { lat, lng };
  return fix;
}
