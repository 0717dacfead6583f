/*
 * Carries map operations to the native side and map events back, over one method channel per map
 * id. An outgoing operation looks up its map's channel, sends a named call and returns the pending
 * reply. An incoming call is matched by method name to a decoder, and the event it yields goes
 * onto a single stream that all maps share, which `onMapEvent` filters by id. `init` has to come
 * before the other sending operations, and after `dispose` they throw until `init` runs again.
 */
import { BroadcastStream, type EventStream } from '../channel/BroadcastStream';
import { defaultChannelHub, type Messenger, type MethodCall } from '../channel/ChannelHub';
import { MethodChannel } from '../channel/MethodChannel';
import type { StandardValue } from '../channel/StandardValue';
import type { ArcUpdates } from '../overlays/Arc';
import type { CircleUpdates } from '../overlays/Circle';
import type { MarkerUpdates } from '../overlays/MarkerUpdates';
import type { PolygonUpdates } from '../overlays/Polygon';
import type { PolylineUpdates } from '../overlays/Polyline';
import { CameraPosition } from '../values/CameraPosition';
import type { CameraUpdate } from '../values/CameraUpdate';
import { asEncodedMap, optionalBoolean, optionalString, type EncodedMap } from '../values/decoding';
import { LatLng } from '../values/LatLng';
import type { TencentMapLocation } from '../values/TencentMapLocation';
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
} from './MapEvent';
import { StateError } from './StateError';
import type { TencentMapPlatform } from './TencentMapPlatform';
import { TencentMapPoi } from './TencentMapPoi';

export const MAP_CHANNEL_PREFIX = 'com.tencent.map/tencent_map_';

/**
 * `args` is a function so that the payload's shape is checked only when a decoder asks for it:
 * `map#onLoaded` never calls it and so accepts any payload. Returning null means there is no event
 * to publish.
 */
type Decoder = (args: () => EncodedMap, raw: StandardValue, mapId: number) => MapEvent | null;

const camera =
  (Event: new (mapId: number, value: CameraPosition) => MapEvent): Decoder =>
  (args, _raw, mapId) => {
    // A payload without a usable position yields null here, so no event with an empty camera
    // reaches listeners.
    const position = CameraPosition.fromMap(args().position);
    return position ? new Event(mapId, position) : null;
  };

const tapAt =
  (Event: new (mapId: number, value: LatLng) => MapEvent): Decoder =>
  (args, _raw, mapId) => {
    const position = LatLng.fromJson(args().position);
    return position ? new Event(mapId, position) : null;
  };

const byId =
  (key: string, Event: new (mapId: number, id: string) => MapEvent): Decoder =>
  (args, _raw, mapId) => {
    // `key` both selects the entry and labels it for the decoding helper. The result is compared
    // with null and not tested for truthiness, so an empty id is not dropped by this check.
    const id = optionalString(args()[key], key);
    return id === null ? null : new Event(mapId, id);
  };

const drag =
  (Event: new (mapId: number, id: string, position: LatLng) => MapEvent): Decoder =>
  (args, _raw, mapId) => {
    // Decoded once and kept, because every call of `args` runs the shape check again.
    const map = args();
    const id = optionalString(map.markerId, 'markerId');
    const position = LatLng.fromJson(map.position);
    // A drag event needs both parts; an id without a position, or the reverse, is dropped.
    return id === null || position === null ? null : new Event(mapId, id, position);
  };

/** The native calls a map's channel understands, in the order they are matched. */
const incoming: ReadonlyMap<string, Decoder> = new Map<string, Decoder>([
  ['camera#onMoveStarted', camera(CameraPositionMoveStartedEvent)],
  ['camera#onMove', camera(CameraPositionMoveEvent)],
  ['camera#onMoveEnd', camera(CameraPositionMoveEndEvent)],
  ['map#onLoaded', (_args, _raw, mapId) => new MapLoadedEvent(mapId)],
  ['map#onTap', tapAt(MapTapEvent)],
  ['map#onLongPress', tapAt(MapLongPressEvent)],
  [
    'map#onPoiTouched',
    (_args, raw, mapId) => {
      // Takes the raw payload because `fromJson` does its own null and shape checks. A missing
      // payload comes back as null and drops the event.
      const poi = TencentMapPoi.fromJson(raw);
      return poi ? new MapPoiTouchEvent(mapId, poi) : null;
    },
  ],
  ['polygon#onTap', byId('polygonId', PolygonTapEvent)],
  ['circle#onTap', byId('circleId', CircleTapEvent)],
  ['polyline#onTap', byId('polylineId', PolylineTapEvent)],
  ['marker#onTap', byId('markerId', MarkerTapEvent)],
  ['marker#onDragStart', drag(MarkerDragStartEvent)],
  ['marker#onDrag', drag(MarkerDragEvent)],
  ['marker#onDragEnd', drag(MarkerDragEndEvent)],
  ['infoWindow#onTap', byId('markerId', InfoWindowTapEvent)],
  [
    'marker#onCollisionStatus',
    (args, _raw, mapId) => {
      const map = args();
      const id = optionalString(map.markerId, 'markerId');
      // False is a meaningful value here, so the check below is against null: `isHidden: false`
      // still produces an event, and only an absent flag drops it.
      const hidden = optionalBoolean(map.isHidden, 'isHidden');
      return id === null || hidden === null ? null : new MarkerCollisionStatusEvent(mapId, id, hidden);
    },
  ],
]);

/** The platform over named channels: one per map between `init` and `dispose`. */
export class MethodChannelTencentMap implements TencentMapPlatform {
  /**
   * An entry exists exactly while a map is between `init` and `dispose`; `channel` relies on that
   * to decide whether a call may be sent.
   */
  private readonly channels = new Map<number, MethodChannel>();
  /**
   * Shared by all maps and left open by `dispose`, so listeners have to cancel their own
   * subscriptions.
   */
  private readonly events = new BroadcastStream<MapEvent>();

  constructor(private readonly messenger: Messenger = defaultChannelHub.app) {}

  private channel(mapId: number): MethodChannel {
    const channel = this.channels.get(mapId);
    // The callers are not async functions, so this error leaves them as a plain throw and not as a
    // rejected promise.
    if (!channel) throw new StateError(`MethodChannel for mapId=${mapId} not found. Call init() first.`);
    return channel;
  }

  init(mapId: number): Promise<StandardValue> {
    let channel = this.channels.get(mapId);
    // A repeated `init` for the same id keeps the existing channel and handler and only asks again
    // whether the map is ready.
    if (!channel) {
      channel = new MethodChannel(`${MAP_CHANNEL_PREFIX}${mapId}`, this.messenger);
      // Installed before the first call goes out, so events that arrive while the readiness reply
      // is pending are already handled. The closure supplies the map id, which is not read from
      // the payload.
      channel.setMethodCallHandler((call) => this._handleMethodCall(call, mapId));
      this.channels.set(mapId, channel);
    }
    return channel.invokeMethod('map#waitForMap');
  }

  moveCamera(cameraUpdate: CameraUpdate, mapId: number, durationMs?: number): Promise<StandardValue> {
    const channel = this.channel(mapId);
    const args: { [key: string]: StandardValue } = { cameraUpdate: cameraUpdate.toJson(), animated: true };
    // Zero is sent as a real duration, since only undefined and null leave the key out. Fractions
    // are cut off because the value goes over as a whole number: 300.7 becomes 300.
    if (durationMs !== undefined && durationMs !== null) args.duration = Math.trunc(durationMs);
    return channel.invokeMethod('camera#move', args);
  }

  updateMarkers(updates: MarkerUpdates, mapId: number): Promise<StandardValue> {
    // The channel lookup runs first, so an unknown map throws before the updates are encoded. The
    // other overlay updates follow the same order.
    return this.channel(mapId).invokeMethod('markers#update', updates.toMap());
  }

  updatePolylines(updates: PolylineUpdates, mapId: number): Promise<StandardValue> {
    return this.channel(mapId).invokeMethod('polylines#update', updates.toMap());
  }

  updateArcs(updates: ArcUpdates, mapId: number): Promise<StandardValue> {
    return this.channel(mapId).invokeMethod('arcs#update', updates.toMap());
  }

  updateCircles(updates: CircleUpdates, mapId: number): Promise<StandardValue> {
    return this.channel(mapId).invokeMethod('circles#update', updates.toMap());
  }

  updatePolygons(updates: PolygonUpdates, mapId: number): Promise<StandardValue> {
    return this.channel(mapId).invokeMethod('polygons#update', updates.toMap());
  }

  updateMapOptions(options: { [key: string]: StandardValue }, mapId: number): Promise<StandardValue> {
    // The options are nested under their own key, so the payload is `{ options: {...} }` and not
    // the bare options.
    return this.channel(mapId).invokeMethod('map#update', { options });
  }

  updateMyLocation(location: TencentMapLocation, mapId: number): Promise<StandardValue> {
    const channel = this.channel(mapId);
    return channel.invokeMethod('location#update', {
      location: {
        latLng: location.latLng.toJson(),
        accuracy: location.accuracy,
        bearing: location.bearing,
        speed: location.speed,
        altitude: location.altitude,
      },
    });
  }

  dispose(mapId: number): void {
    // Detaches the handler before the entry is forgotten, as the channel cannot be reached through
    // the map afterwards. An unknown or already disposed id does nothing.
    this.channels.get(mapId)?.setMethodCallHandler(null);
    this.channels.delete(mapId);
  }

  onMapEvent(mapId: number): EventStream<MapEvent> {
    // Every event carries the id its channel was opened with, which is what keeps one map's
    // listeners from seeing another's events.
    return this.events.where((e) => e.mapId === mapId);
  }

  /**
   * One native call: an absent payload drops the event but still succeeds; a payload of the wrong shape
   * throws, which the channel turns into an error reply. Unknown methods succeed and change nothing.
   */
  _handleMethodCall(call: MethodCall, mapId: number): null {
    const decode = incoming.get(call.method);
    if (!decode) return null;
    // Deferred on purpose: a wrong payload throws from inside the decoder that reads it, before
    // anything is added to the stream.
    const args = () => asEncodedMap(call.arguments, call.method);
    const event = decode(args, call.arguments, mapId);
    if (event) this.events.add(event);
    return null;
  }
}
