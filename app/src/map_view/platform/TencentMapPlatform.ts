import { MethodChannelTencentMap } from './MethodChannelTencentMap';
import type { EventStream } from '../channel/BroadcastStream';
import type { StandardValue } from '../channel/StandardValue';
import type { ArcUpdates } from '../overlays/Arc';
import type { CircleUpdates } from '../overlays/Circle';
import type { MarkerUpdates } from '../overlays/MarkerUpdates';
import type { PolygonUpdates } from '../overlays/Polygon';
import type { PolylineUpdates } from '../overlays/Polyline';
import type { CameraUpdate } from '../values/CameraUpdate';
import type { TencentMapLocation } from '../values/TencentMapLocation';
import type { MapEvent } from './MapEvent';

/**
 * The bridge's platform interface, per map. Sending operations throw at once, before sending anything,
 * when the map has no channel; otherwise they return the pending reply.
 */
export interface TencentMapPlatform {
  init(mapId: number): Promise<StandardValue>;
  moveCamera(cameraUpdate: CameraUpdate, mapId: number, durationMs?: number): Promise<StandardValue>;
  updateMarkers(updates: MarkerUpdates, mapId: number): Promise<StandardValue>;
  updatePolylines(updates: PolylineUpdates, mapId: number): Promise<StandardValue>;
  updateArcs(updates: ArcUpdates, mapId: number): Promise<StandardValue>;
  updateCircles(updates: CircleUpdates, mapId: number): Promise<StandardValue>;
  updatePolygons(updates: PolygonUpdates, mapId: number): Promise<StandardValue>;
  updateMapOptions(options: { [key: string]: StandardValue }, mapId: number): Promise<StandardValue>;
  updateMyLocation(location: TencentMapLocation, mapId: number): Promise<StandardValue>;
  dispose(mapId: number): void;
  onMapEvent(mapId: number): EventStream<MapEvent>;
}

let instance: TencentMapPlatform | null = null;

/** The one process-wide platform, a `MethodChannelTencentMap` made on first use; tests may replace it. */
export const TencentMapPlatform = {
  get instance(): TencentMapPlatform {
    instance ??= new MethodChannelTencentMap();
    return instance;
  },
  set instance(platform: TencentMapPlatform) {
    instance = platform;
  },
};
