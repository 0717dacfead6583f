/*
 * Drives the channel platform against a fake host in both directions. Outgoing cases call the
 * platform and inspect what the host recorded; incoming cases send a host message and inspect both
 * the reply and the events on the map's stream. A map must be served by the host and passed
 * through `init` before its traffic works, and several cases test what happens when one of those
 * steps is absent or undone. Replies and events arrive in separate turns, so tests wait with
 * `settle` before reading collected events.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MarkerUpdates } from '../overlays/MarkerUpdates';
import { Marker } from '../overlays/Marker';
import { FakeMapHost, settle } from '../testing/FakeMapHost';
import { BitmapDescriptor } from '../values/BitmapDescriptor';
import { CameraPosition } from '../values/CameraPosition';
import { CameraUpdate } from '../values/CameraUpdate';
import { LatLng } from '../values/LatLng';
import { Offset } from '../values/Offset';
import { TencentMapLocation } from '../values/TencentMapLocation';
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
import type { MethodChannelTencentMap } from './MethodChannelTencentMap';
import { TencentMapPoi } from './TencentMapPoi';

let host: FakeMapHost;
let platform: MethodChannelTencentMap;

// A fresh host and platform per test keep recorded calls and open channels from leaking into the
// next case.
beforeEach(() => {
  host = new FakeMapHost();
  platform = host.platform;
});

/**
 * Subscribes at once and returns a live array that fills as events are delivered. Call it before
 * sending, and read the array only after the events have had a turn to arrive.
 */
function collect(mapId: number): MapEvent[] {
  const events: MapEvent[] = [];
  platform.onMapEvent(mapId).listen((e) => events.push(e));
  return events;
}

describe('outgoing calls', () => {
  it('init sends "map#waitForMap" on the map\'s own channel, again on a second init', async () => {
    host.serveMap(7);
    // Two inits give two identical messages: a repeated call must ask the host again instead of
    // relying on the first answer.
    await platform.init(7);
    await platform.init(7);
    expect(host.calls).toEqual([
      { channel: 'com.tencent.map/tencent_map_7', method: 'map#waitForMap', args: null },
      { channel: 'com.tencent.map/tencent_map_7', method: 'map#waitForMap', args: null },
    ]);
  });

  it('fails at once, sending nothing, for a map without a channel', async () => {
    host.serveMap(9);
    const update = CameraUpdate.newLatLngZoom(new LatLng(29.5, 106.5), 15);
    // The calls are wrapped in functions because the error is thrown synchronously. A `rejects`
    // check would not fit, as no promise is returned. Serving map 9 on the host is not enough; the
    // channel comes from `init`.
    expect(() => platform.moveCamera(update, 9)).toThrow('MethodChannel for mapId=9 not found. Call init() first.');
    expect(() => platform.updateMyLocation(new TencentMapLocation({ latLng: new LatLng(1, 2) }), 9)).toThrow(
      'MethodChannel for mapId=9 not found. Call init() first.',
    );
    // Waiting first gives a send deferred to a later turn the chance to show up; otherwise the
    // empty list would prove little.
    await settle();
    expect(host.calls).toEqual([]);
  });

  it.each([
    [undefined, { cameraUpdate: ['newLatLngZoom', [29.5, 106.5], 15], animated: true }],
    [320, { cameraUpdate: ['newLatLngZoom', [29.5, 106.5], 15], animated: true, duration: 320 }],
  ])('moveCamera with duration %s sends %j', async (duration, args) => {
    host.serveMap(1);
    await platform.init(1);
    await platform.moveCamera(CameraUpdate.newLatLngZoom(new LatLng(29.5, 106.5), 15), 1, duration);
    // `toStrictEqual` tells a missing key from one set to `undefined`. With no duration given, the
    // key itself must be absent, which `toEqual` would not notice.
    expect(host.callsOf('camera#move')[0].args).toStrictEqual(args);
    // Equality ignores key order, so the order is checked separately: `cameraUpdate`, `animated`,
    // then `duration` when it is given, as with 320.
    expect(Object.keys(host.callsOf('camera#move')[0].args as object)).toEqual(Object.keys(args));
  });

  it('sends a location fix with its keys in wire order', async () => {
    host.serveMap(1);
    await platform.init(1);
    // Only the position and an altitude of 3 are supplied, so the zeros expected below for
    // accuracy, bearing and speed are the defaults of the location class.
    await platform.updateMyLocation(new TencentMapLocation({ latLng: new LatLng(29.5, 106.5), altitude: 3 }), 1);
    const { location } = host.callsOf('location#update')[0].args as { location: object };
    expect(location).toEqual({ latLng: [29.5, 106.5], accuracy: 0, bearing: 0, speed: 0, altitude: 3 });
    expect(Object.keys(location)).toEqual(['latLng', 'accuracy', 'bearing', 'speed', 'altitude']);
  });

  it('sends marker diffs and changed options under their message names', async () => {
    host.serveMap(1);
    await platform.init(1);
    const marker = new Marker({
      position: new LatLng(1, 2),
      icon: BitmapDescriptor.fromBytes(new Uint8Array([1, 2, 3]), 10, 10),
      anchor: new Offset(0.5, 1),
      zIndex: 0,
    });
    await platform.updateMarkers(MarkerUpdates.from([], [marker]), 1);
    await platform.updateMapOptions({ scaleEnabled: true }, 1);
    // The first recorded call is the `map#waitForMap` from `init`, so it is sliced off. The
    // expected diff is built from the same `marker` instance; a rebuilt one would carry another id
    // and fail the comparison.
    expect(host.calls.slice(1)).toEqual([
      {
        channel: 'com.tencent.map/tencent_map_1',
        method: 'markers#update',
        args: MarkerUpdates.from([], [marker]).toMap(),
      },
      { channel: 'com.tencent.map/tencent_map_1', method: 'map#update', args: { options: { scaleEnabled: true } } },
    ]);
    // Bytes cross as a copy of their own, never the sender's array.
    const sent = host.calls[1].args as { markersToAdd: { icon: [string, Uint8Array] }[] };
    expect(sent.markersToAdd[0].icon[1]).toBeInstanceOf(Uint8Array);
  });

  it('fails the pending reply when the host answers with an error or not at all', async () => {
    // Map 5 is not served, so no one answers its channel and the pending `init` must reject
    // instead of hanging.
    await expect(platform.init(5)).rejects.toThrow(/No implementation found for method map#waitForMap/);
    // Here the host does answer, but with a failure, and its message text must reach the caller of
    // `init`.
    host.waitForMap = () => Promise.reject(new Error('地图未就绪'));
    host.serveMap(6);
    await expect(platform.init(6)).rejects.toThrow('地图未就绪');
  });
});

/**
 * Raw arguments as the host sends them, latitude first; the table below reuses them in several
 * rows.
 */
const position = [29.5, 106.5];
const camera = { bearing: 0, target: position, tilt: 0, zoom: 12 };
/**
 * The type of `fromMap` allows null, hence the `!` where the table uses this value; the map above
 * is complete and is expected to decode.
 */
const cameraValue = CameraPosition.fromMap(camera);
/**
 * The decoded twin of `position`, used in the expected events. In the rows below, an absent
 * payload lacks something required and is dropped quietly, while a wrong shape has a value of the
 * wrong type and is refused: for a circle tap, `{}` against `{ circleId: false }`. Bare `null`
 * counts as absent for `map#onPoiTouched`, but as wrong for `camera#onMoveEnd` and
 * `marker#onDrag`.
 */
const at = new LatLng(29.5, 106.5);

// method, good arguments, expected event, absent payload, wrong shape
const incoming: [string, unknown, (mapId: number) => MapEvent, unknown, unknown][] = [
  [
    'camera#onMoveStarted',
    { position: camera },
    (m) => new CameraPositionMoveStartedEvent(m, cameraValue!),
    {},
    { position: { zoom: 3 } },
  ],
  ['camera#onMove', { position: camera }, (m) => new CameraPositionMoveEvent(m, cameraValue!), {}, { position: 'x' }],
  ['camera#onMoveEnd', { position: camera }, (m) => new CameraPositionMoveEndEvent(m, cameraValue!), {}, null],
  ['map#onTap', { position }, (m) => new MapTapEvent(m, at), {}, { position: [31, '121'] }],
  ['map#onLongPress', { position }, (m) => new MapLongPressEvent(m, at), {}, { position: [29.5] }],
  [
    'map#onPoiTouched',
    { id: 'p1', name: '解放碑', position },
    (m) => new MapPoiTouchEvent(m, new TencentMapPoi('p1', '解放碑', at)),
    null,
    { id: 7 },
  ],
  ['polygon#onTap', { polygonId: 'g1' }, (m) => new PolygonTapEvent(m, 'g1'), {}, { polygonId: 1 }],
  ['circle#onTap', { circleId: 'c1' }, (m) => new CircleTapEvent(m, 'c1'), {}, { circleId: false }],
  ['polyline#onTap', { polylineId: 'l1' }, (m) => new PolylineTapEvent(m, 'l1'), {}, { polylineId: [] }],
  ['marker#onTap', { markerId: '12' }, (m) => new MarkerTapEvent(m, '12'), {}, { markerId: 12 }],
  [
    'marker#onDragStart',
    { markerId: '12', position },
    (m) => new MarkerDragStartEvent(m, '12', at),
    { markerId: '12' },
    { markerId: '12', position: {} },
  ],
  ['marker#onDrag', { markerId: '12', position }, (m) => new MarkerDragEvent(m, '12', at), { position }, null],
  ['marker#onDragEnd', { markerId: '12', position }, (m) => new MarkerDragEndEvent(m, '12', at), {}, 'x'],
  ['infoWindow#onTap', { markerId: '12' }, (m) => new InfoWindowTapEvent(m, '12'), {}, { markerId: {} }],
  [
    'marker#onCollisionStatus',
    { markerId: '12', isHidden: true },
    (m) => new MarkerCollisionStatusEvent(m, '12', true),
    { markerId: '12' },
    { markerId: '12', isHidden: 'yes' },
  ],
];

describe('incoming calls', () => {
  // Runs after the outer `beforeEach`, so it prepares map 3 on the new platform. Its handler must
  // be in place before the host can send anything.
  beforeEach(async () => {
    host.serveMap(3);
    await platform.init(3);
  });

  it.each(incoming)('%s with a good payload becomes one event and replies success', async (method, args, expected) => {
    const events = collect(3);
    // The reply carries no data: success is `null`, whatever the event.
    await expect(host.send(3, method, args)).resolves.toBeNull();
    await settle();
    // The strict comparison also checks the class. This matters because a tap and a long press
    // hold the same fields and would look equal to `toEqual`.
    expect(events).toStrictEqual([expected(3)]);
  });

  it.each(incoming)(
    '%s with an absent payload adds nothing and still replies success',
    async (method, _a, _e, absent) => {
      const events = collect(3);
      // Success is still expected here, so the host cannot tell from the reply that the event was
      // dropped.
      await expect(host.send(3, method, absent)).resolves.toBeNull();
      await settle();
      expect(events).toEqual([]);
    },
  );

  it.each(incoming)(
    '%s with a wrong-shaped payload replies an error and adds nothing',
    async (method, _a, _e, _n, wrong) => {
      const events = collect(3);
      // The bad payload must surface as a failed reply to the host, and the event list must stay
      // empty, so listeners do not receive a half-decoded event.
      await expect(host.send(3, method, wrong)).rejects.toThrow();
      await settle();
      expect(events).toEqual([]);
    },
  );

  it('reads "map#onLoaded" without arguments, and a POI without a position', async () => {
    const events = collect(3);
    await host.send(3, 'map#onLoaded');
    // A point of interest may lack a position and still produce an event, with `null` in its
    // place; for a plain map tap, the same gap drops the event.
    await host.send(3, 'map#onPoiTouched', { id: 'p2', name: '朝天门' });
    await settle();
    expect(events).toStrictEqual([
      new MapLoadedEvent(3),
      new MapPoiTouchEvent(3, new TencentMapPoi('p2', '朝天门', null)),
    ]);
  });

  it('answers an unknown method with success and changes nothing', async () => {
    const events = collect(3);
    // An unknown name is not an error, so a host that sends additional methods still gets a normal
    // reply.
    await expect(host.send(3, 'map#onSomethingNew', { x: 1 })).resolves.toBeNull();
    await settle();
    expect(events).toEqual([]);
  });

  it('delivers events in a later turn, in the order they came', async () => {
    const events = collect(3);
    const taps = ['1', '2', '3'].map((id) => host.send(3, 'marker#onTap', { markerId: id }));
    // Read in the same turn as the three sends, the list must still be empty: listeners are not
    // called from inside `send`.
    expect(events).toEqual([]);
    // The replies are awaited first, then the deliveries, since a finished reply does not by
    // itself mean that the listener has run.
    await Promise.all(taps);
    await settle();
    expect(events.map((e) => e.value)).toEqual(['1', '2', '3']);
  });

  it('keeps the events of one map from the stream of another', async () => {
    host.serveMap(4);
    await platform.init(4);
    // Both maps are live on one platform, so only the map id can keep the tap on map 3 out of this
    // list.
    const ofMap4 = collect(4);
    await host.send(3, 'map#onTap', { position });
    await settle();
    expect(ofMap4).toEqual([]);
  });

  it('after dispose, stops handling the map and fails its sends until a new init makes a fresh channel', async () => {
    const events = collect(3);
    platform.dispose(3);
    // The host still serves map 3; what `dispose` removed is the platform's handler, so the
    // message finds no one to take it.
    await expect(host.send(3, 'map#onTap', { position })).rejects.toThrow(/No implementation found/);
    expect(() => platform.updateMyLocation(new TencentMapLocation({ latLng: at }), 3)).toThrow(
      'MethodChannel for mapId=3 not found. Call init() first.',
    );
    // `init` alone restores both directions, without serving the map again.
    await platform.init(3);
    await host.send(3, 'map#onTap', { position });
    await settle();
    // The subscription made before `dispose` is still the one in use, so it outlives the channel.
    // It holds one tap only: the one sent while the map was disposed failed and is not replayed.
    expect(events).toStrictEqual([new MapTapEvent(3, at)]);
  });
});
