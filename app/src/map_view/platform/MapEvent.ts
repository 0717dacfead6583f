/*
 * Defines the typed events that stand for calls from the map host. Each carries the map's id and
 * one payload in `value`; drag and collision events keep the marker id there and add a field of
 * their own.
 */
import type { CameraPosition } from '../values/CameraPosition';
import type { LatLng } from '../values/LatLng';
import type { TencentMapPoi } from './TencentMapPoi';

/** One event the map host reported for the map `mapId`. */
export abstract class MapEvent<T = unknown> {
  constructor(
    readonly mapId: number,
    readonly value: T,
  ) {}
}

/**
 * Many subclasses have an empty body and the same payload type, so TypeScript treats them as
 * interchangeable. Only the runtime class tells a start from a move or an end.
 */
export class CameraPositionMoveStartedEvent extends MapEvent<CameraPosition> {}
export class CameraPositionMoveEvent extends MapEvent<CameraPosition> {}
export class CameraPositionMoveEndEvent extends MapEvent<CameraPosition> {}
export class MapLoadedEvent extends MapEvent<null> {
  constructor(mapId: number) {
    super(mapId, null);
  }
}
export class MapTapEvent extends MapEvent<LatLng> {}
export class MapLongPressEvent extends MapEvent<LatLng> {}
export class MapPoiTouchEvent extends MapEvent<TencentMapPoi> {}
/**
 * For overlay taps the string is the overlay's id.
 */
export class PolygonTapEvent extends MapEvent<string> {}
export class CircleTapEvent extends MapEvent<string> {}
export class PolylineTapEvent extends MapEvent<string> {}
export class MarkerTapEvent extends MapEvent<string> {}

/**
 * Not exported, so other modules match the three concrete drag classes below.
 */
abstract class MarkerDragEventBase extends MapEvent<string> {
  constructor(
    mapId: number,
    markerId: string,
    readonly position: LatLng,
  ) {
    super(mapId, markerId);
  }
}
export class MarkerDragStartEvent extends MarkerDragEventBase {}
export class MarkerDragEvent extends MarkerDragEventBase {}
export class MarkerDragEndEvent extends MarkerDragEventBase {}
export class InfoWindowTapEvent extends MapEvent<string> {}
export class MarkerCollisionStatusEvent extends MapEvent<string> {
  constructor(
    mapId: number,
    markerId: string,
    readonly isHidden: boolean,
  ) {
    super(mapId, markerId);
  }
}
