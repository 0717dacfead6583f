import { asRow, type Row } from '@/core/utils/modelParsing';
import type { Fix } from '../../../domain/entities/nearbyPoints';
import type { PinState } from './pinGeometry';

export const MAX_PINS = 60;
/** Where the map opens without a target. */
export const DEFAULT_CAMERA = { lat: 29.563, lng: 106.551, zoom: 11 } as const;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const idOf = (row: Row): string => (row.point_id === undefined || row.point_id === null ? '' : String(row.point_id));
const hasPin = (row: Row) => finite(row.lat) && finite(row.lng) && idOf(row) !== '';

/** The visible points that get a pin: all up to 60, else the first 60 and the selected one at the end. */
export function takeMapPins(visible: readonly Row[], selectedId: string | null): Row[] {
  const pinned = visible.filter(hasPin);
  if (pinned.length <= MAX_PINS) return pinned;
  const first = pinned.slice(0, MAX_PINS);
  if (selectedId === null || first.some((row) => idOf(row) === selectedId)) return first;
  const selected = pinned.find((row) => idOf(row) === selectedId);
  return selected ? [...first, selected] : first;
}

export interface PinLook {
  readonly state: PinState;
  readonly label: string | null;
  readonly level: string;
  readonly zIndex: number;
}

/** A pin's look: the selected and the nearest point hot and labelled; else by score (≥ 80 hot, < 60 dim). */
export function pinLook(row: Row, selected: boolean, nearest: boolean): PinLook {
  const score = asRow(row.evaluation).total_score;
  const state: PinState =
    selected || nearest ? 'hot' : finite(score) && score >= 80 ? 'hot' : finite(score) && score < 60 ? 'dim' : 'normal';
  const name = typeof row.name === 'string' ? row.name : '';
  const level =
    typeof row.recommend_level === 'string' && row.recommend_level.trim() !== '' ? row.recommend_level : 'B';
  return {
    state,
    label: selected || nearest ? name : null,
    level: level.trim().toUpperCase(),
    zIndex: selected ? 3 : nearest ? 2 : state === 'dim' ? 0 : 1,
  };
}

/**
 * Where the camera goes first: the fix when the nearest visible point is within 30 km of it, else the first
 * pin, else the fix; none when there is nothing to look at.
 */
export function focusTarget(fix: Fix | null, nearestM: number | null, pins: readonly Row[]): Fix | null {
  if (fix && nearestM !== null && nearestM <= 30_000) return fix;
  const first = pins.find((row) => finite(row.lat) && finite(row.lng));
  if (first) return { lat: first.lat as number, lng: first.lng as number };
  return fix;
}
