import type { EventStream, Subscription } from '../channel/BroadcastStream';
import type { StandardValue } from '../channel/StandardValue';
import type { ArcUpdates } from '../overlays/Arc';
import type { CircleUpdates } from '../overlays/Circle';
import type { Marker } from '../overlays/Marker';
import type { MarkerUpdates } from '../overlays/MarkerUpdates';
import type { PolygonUpdates } from '../overlays/Polygon';
import type { PolylineUpdates } from '../overlays/Polyline';
import {
  CameraPositionMoveEndEvent,
  CameraPositionMoveEvent,
  CameraPositionMoveStartedEvent,
  CircleTapEvent,
  InfoWindowTapEvent,
  MapLoadedEvent,
  MapLongPressEvent,
  MapPoiTouchEvent,
  MapTapEvent,
  MarkerCollisionStatusEvent,
  MarkerDragEndEvent,
  MarkerDragEvent,
  MarkerDragStartEvent,
  MarkerTapEvent,
  PolygonTapEvent,
  PolylineTapEvent,
  type MapEvent,
} from '../platform/MapEvent';
import type { TencentMapPlatform } from '../platform/TencentMapPlatform';
import type { CameraUpdate } from '../values/CameraUpdate';
import type { TencentMapLocation } from '../values/TencentMapLocation';

/** What the controller needs from the control that owns the map: its current parameters. */
export interface TencentMapOwner {
  readonly platform: TencentMapPlatform;
  readonly currentMarkers: readonly Marker[];
  readonly currentPolygons: readonly { id: string }[];
  readonly currentCircles: readonly { id: string }[];
  readonly currentPolylines: readonly { id: string }[];
}

type EventClass = abstract new (...args: never[]) => MapEvent;

/** One per shown map; made only by `TencentMapController.init`. */
export class TencentMapController {
  private subscriptions: Subscription[] = [];

  private constructor(
    readonly mapId: number,
    private readonly owner: TencentMapOwner,
  ) {}

  /** Subscribes to the map's events, then waits for "map#waitForMap"; the controller exists only after it. */
  static async init(mapId: number, owner: TencentMapOwner): Promise<TencentMapController> {
    const controller = new TencentMapController(mapId, owner);
    controller._connectStreams();
    try {
      await owner.platform.init(mapId);
    } catch (error) {
      // No controller will ever be handed out, so nothing else would release its subscriptions and channel.
      controller.dispose();
      throw error;
    }
    return controller;
  }

  private get platform(): TencentMapPlatform {
    return this.owner.platform;
  }

  moveCamera(cameraUpdate: CameraUpdate, durationMs?: number): Promise<StandardValue> {
    return this.platform.moveCamera(cameraUpdate, this.mapId, durationMs);
  }

  updateMyLocation(location: TencentMapLocation): Promise<StandardValue> {
    return this.platform.updateMyLocation(location, this.mapId);
  }

  dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    this.platform.dispose(this.mapId);
  }

  _updateMarkers(updates: MarkerUpdates): void {
    this.sendQuietly(() => this.platform.updateMarkers(updates, this.mapId));
  }

  _updatePolylines(updates: PolylineUpdates): void {
    this.sendQuietly(() => this.platform.updatePolylines(updates, this.mapId));
  }

  _updateArcs(updates: ArcUpdates): void {
    this.sendQuietly(() => this.platform.updateArcs(updates, this.mapId));
  }

  _updateCircles(updates: CircleUpdates): void {
    this.sendQuietly(() => this.platform.updateCircles(updates, this.mapId));
  }

  _updatePolygons(updates: PolygonUpdates): void {
    this.sendQuietly(() => this.platform.updatePolygons(updates, this.mapId));
  }

  _updateMapOptions(options: { [key: string]: StandardValue }): void {
    this.sendQuietly(() => this.platform.updateMapOptions(options, this.mapId));
  }

  /** Updates are not awaited: a failed send or an error reply never reaches the control. */
  private sendQuietly(send: () => Promise<StandardValue>): void {
    try {
      send().catch(() => undefined);
    } catch {
      // the map's channel is gone: the control is being removed
    }
  }

  private _connectStreams(): void {
    const events: EventStream<MapEvent> = this.platform.onMapEvent(this.mapId);
    const none = () => undefined;
    const table: [EventClass, (event: MapEvent) => void][] = [
      [CameraPositionMoveStartedEvent, none],
      [CameraPositionMoveEvent, none],
      [CameraPositionMoveEndEvent, none],
      [MapTapEvent, none],
      [MapLongPressEvent, none],
      [MapLoadedEvent, none],
      [MapPoiTouchEvent, none],
      [PolygonTapEvent, (e) => this.findById(this.owner.currentPolygons, e.value)],
      [CircleTapEvent, (e) => this.findById(this.owner.currentCircles, e.value)],
      [PolylineTapEvent, (e) => this.findById(this.owner.currentPolylines, e.value)],
      [MarkerTapEvent, (e) => this.findMarker(e.value)?.onTap?.()],
      // The system's markers carry no drag, info-window or collision actions: the lookup is all there is.
      [MarkerDragStartEvent, (e) => this.findMarker(e.value)],
      [MarkerDragEvent, (e) => this.findMarker(e.value)],
      [MarkerDragEndEvent, (e) => this.findMarker(e.value)],
      [InfoWindowTapEvent, (e) => this.findMarker(e.value)],
      [MarkerCollisionStatusEvent, (e) => this.findMarker(e.value)],
    ];
    for (const [type, action] of table) {
      this.subscriptions.push(events.where((e) => e instanceof type).listen(action));
    }
  }

  /** The current parameters, not the markers last sent: a marker rebuilt meanwhile runs its newest action. */
  private findMarker(markerId: unknown): Marker | undefined {
    return this.owner.currentMarkers.find((m) => m.markerId === markerId);
  }

  private findById<T extends { id: string }>(overlays: readonly T[], id: unknown): T | undefined {
    return overlays.find((o) => o.id === id);
  }
}
