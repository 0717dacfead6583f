/*
 * Drives a real map control from buttons and exposes what happened, both as text on the page and
 * as a record on `window`. The page first installs a recording host, then paints its icons, and
 * only then mounts the map. Once the map is created, its controller serves the buttons while event
 * subscriptions feed the text fields. The host's calls are collected outside React, so they
 * survive unmounting and remounting the map.
 */
import { StrictMode, useEffect, useRef, useState } from 'react';
import { registerWebMapHost } from '@/platform/map/registerWebMapHost';
import type { Subscription } from '../channel/BroadcastStream';
import { defaultChannelHub } from '../channel/ChannelHub';
import { isEncodedMap } from '../values/decoding';
import { TencentMap } from '../control/TencentMap';
import type { TencentMapController } from '../control/TencentMapController';
import { Marker } from '../overlays/Marker';
import { CameraPositionMoveEndEvent, MapTapEvent } from '../platform/MapEvent';
import { TencentMapPlatform } from '../platform/TencentMapPlatform';
import { BitmapDescriptor } from '../values/BitmapDescriptor';
import { CameraPosition } from '../values/CameraPosition';
import { CameraUpdate } from '../values/CameraUpdate';
import { LatLng } from '../values/LatLng';
import { MyLocationStyleOptions } from '../values/MyLocationStyleOptions';
import { Offset } from '../values/Offset';
import { TencentMapLocation } from '../values/TencentMapLocation';
import { paintPin } from './paintPin';
import { recordingMessenger } from './recordingMessenger';

/** What the host received, for browser tests: the method, a short summary and the time it took to answer. */
interface FixtureCall {
  channel: string;
  method: string;
  /**
   * Result of `summarise`: counts for marker updates, key names for option updates, otherwise the
   * arguments themselves, or null when they are not a map.
   */
  summary: unknown;
  /**
   * Milliseconds until the host's handler settled, measured for failed calls too.
   */
  ms: number;
  failed: boolean;
}

declare global {
  interface Window {
    __mapViewFixture?: { calls: FixtureCall[]; mapIds: number[] };
  }
}

/**
 * Changed in place and never replaced, because `window` holds a reference to this same object.
 */
const record: { calls: FixtureCall[]; mapIds: number[] } = { calls: [], mapIds: [] };
window.__mapViewFixture = record;

function summarise(method: string, args: unknown): unknown {
  if (!isEncodedMap(args)) return null;
  if (method === 'markers#update') {
    // An entry that is absent or not a list counts as 0, so adding 50 markers and nothing else
    // gives `{ add: 50, change: 0, remove: 0 }`.
    const n = (k: string) => (Array.isArray(args[k]) ? (args[k] as unknown[]).length : 0);
    return { add: n('markersToAdd'), change: n('markersToChange'), remove: n('markerIdsToRemove') };
  }
  // Keeps only the option names, which leaves bulky values such as icon bytes out of the record.
  if (method === 'map#update') return { options: isEncodedMap(args.options) ? Object.keys(args.options) : [] };
  return args;
}

let recording = false;

/**
 * Puts the recording host in place of the app's own. Called while the page first renders: the app registers
 * its host among the page's dependencies, which have all loaded by then, so the recording one is the last and
 * every map this page shows answers through it. (Registered when this module loads, it raced the app's.)
 */
function recordHostCalls(): void {
  // The page calls this on every render, so the flag keeps later renders from registering another
  // host.
  if (recording) return;
  recording = true;
  registerWebMapHost({
    messenger: recordingMessenger(defaultChannelHub.host, (channel, call, ms, failed) => {
      record.calls.push({ channel, method: call.method, summary: summarise(call.method, call.arguments), ms, failed });
    }),
    settings: { tileUrl: null, attribution: '', datum: 'gcj02' },
  });
}

const CENTRE = new LatLng(29.5647, 106.5507);
const CAMERA = new CameraPosition({ target: CENTRE, zoom: 13 });
const MOVE_TO = new LatLng(29.563, 106.5516);
/**
 * Fixed to four decimals so the text is predictable: `MOVE_TO` reads "29.5630, 106.5516".
 */
const fmt = (p: LatLng) => `${p.latitude.toFixed(4)}, ${p.longitude.toFixed(4)}`;

interface PinWanted {
  name: string;
  position: LatLng;
  icon: BitmapDescriptor;
}

/**
 * Builds new `Marker` objects on each call, even for the same pins, which is what the rebuild
 * button relies on. A pin's index is its `zIndex`, so the list order also sets the stacking
 * values.
 */
function buildMarkers(pins: PinWanted[], onTap: (name: string) => void): Marker[] {
  return pins.map(
    (p, i) =>
      new Marker({
        position: p.position,
        icon: p.icon,
        anchor: new Offset(0.5, 1),
        zIndex: i,
        onTap: () => onTap(p.name),
      }),
  );
}

function manyPins(count: number, onTap: (name: string) => void): Marker[] {
  return Array.from({ length: count }, (_, i) => {
    // Lays the pins out on a grid, 25 steps of latitude for each step of longitude. Pin 30 has
    // remainder 5 and quotient 1, so it sits (5 - 12) * 0.002 = -0.014 degrees of latitude and (1
    // - 10) * 0.002 = -0.018 of longitude from the centre. With 500 pins the longitude steps run
    // from -10 to 9.
    const position = new LatLng(
      CENTRE.latitude + ((i % 25) - 12) * 0.002,
      CENTRE.longitude + (Math.floor(i / 25) - 10) * 0.002,
    );
    const name = `批量 ${i + 1}`;
    return new Marker({
      position,
      icon: BitmapDescriptor.defaultMarkerIcon,
      anchor: new Offset(0.5, 1),
      zIndex: 0,
      onTap: () => onTap(name),
    });
  });
}

/** Test-only page: the map control over the web host, with buttons that drive its controller. */
export function MapViewFixturePage() {
  recordHostCalls();
  // Null until the icons are painted; the map is not rendered before that.
  const [pins, setPins] = useState<PinWanted[] | null>(null);
  const [markers, setMarkers] = useState<Marker[]>([]);
  const [mounted, setMounted] = useState(true);
  const [style, setStyle] = useState(() => new MyLocationStyleOptions());
  const [tapped, setTapped] = useState('');
  const [mapTap, setMapTap] = useState('');
  const [camera, setCamera] = useState('');
  const [ready, setReady] = useState(false);
  const controller = useRef<TencentMapController | null>(null);
  // Kept in a ref because replacing subscriptions should not cause a render, and the cleanup needs
  // the current list.
  const subscriptions = useRef<Subscription[]>([]);

  useEffect(() => {
    let live = true;
    void Promise.all([paintPin('A', '#d9480f'), paintPin('B', '#1c7ed6')]).then(([a, b]) => {
      // Painting is asynchronous and may finish after the effect was cleaned up; a late result is
      // then discarded.
      if (!live) return;
      const wanted = [
        { name: '标记 A', position: new LatLng(29.5647, 106.5407), icon: a },
        { name: '标记 B', position: new LatLng(29.5547, 106.5607), icon: b },
        { name: '标记 C', position: new LatLng(29.5747, 106.5607), icon: BitmapDescriptor.defaultMarkerIcon },
      ];
      setPins(wanted);
      setMarkers(buildMarkers(wanted, (name) => setTapped(`已点击：${name}`)));
    });
    return () => {
      live = false;
    };
  }, []);

  // Reads the ref when the cleanup runs, so it cancels the subscriptions held at that moment and
  // not the empty list from the first render.
  useEffect(() => () => subscriptions.current.forEach((s) => s.cancel()), []);

  const onMapCreated = (c: TencentMapController) => {
    controller.current = c;
    record.mapIds.push(c.mapId);
    // This callback runs again when the map is remounted. Cancelling the earlier subscriptions
    // first keeps one event from being handled twice.
    subscriptions.current.forEach((s) => s.cancel());
    const events = TencentMapPlatform.instance.onMapEvent(c.mapId);
    subscriptions.current = [
      events
        .where((e) => e instanceof CameraPositionMoveEndEvent)
        .listen((e) => {
          const p = (e as CameraPositionMoveEndEvent).value;
          // The zoom is rounded to two decimals, with trailing zeros left out: 13.456 shows as
          // 13.46 and 15 as 15.
          setCamera(`镜头：${fmt(p.target)} · ${Math.round(p.zoom * 100) / 100}`);
        }),
      events
        .where((e) => e instanceof MapTapEvent)
        .listen((e) => setMapTap(`地图点击：${fmt((e as MapTapEvent).value)}`)),
    ];
    setReady(true);
  };

  // Serves both directions of the mount button. When it mounts the map again there is nothing left
  // to cancel, and `ready` stays false until `onMapCreated` reports the new controller.
  const unmount = () => {
    subscriptions.current.forEach((s) => s.cancel());
    subscriptions.current = [];
    controller.current = null;
    setReady(false);
    setMounted((m) => !m);
  };

  // The new style is set only after its icon is painted, so the map keeps the old one in the
  // meantime. A new options object is needed for React to see a change.
  const changeIcon = async () => setStyle(new MyLocationStyleOptions({ icon: await paintPin('我', '#2d7a4f', 28) }));

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh', fontSize: 14 }}>
      <div style={{ height: 480, flex: 'none', position: 'relative', background: '#ddd' }} data-testid="map-slot">
        {mounted && pins && (
          <StrictMode>
            <TencentMap
              initialCameraPosition={CAMERA}
              markers={markers}
              myLocationStyleOptions={style}
              onMapCreated={onMapCreated}
            />
          </StrictMode>
        )}
      </div>
      <div style={{ padding: 8, display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        <button onClick={() => void controller.current?.moveCamera(CameraUpdate.newLatLngZoom(MOVE_TO, 15), 300)}>
          移动镜头
        </button>
        <button onClick={() => void controller.current?.updateMyLocation(new TencentMapLocation({ latLng: MOVE_TO }))}>
          显示我的位置
        </button>
        <button onClick={() => void changeIcon()}>更换定位图标</button>
        <button onClick={() => pins && setMarkers(buildMarkers(pins, (name) => setTapped(`已点击：${name}`)))}>
          重建标记
        </button>
        <button onClick={() => setMarkers(manyPins(50, (name) => setTapped(`已点击：${name}`)))}>50 个标记</button>
        <button onClick={() => setMarkers(manyPins(500, (name) => setTapped(`已点击：${name}`)))}>500 个标记</button>
        <button onClick={unmount}>{mounted ? '卸载地图' : '挂载地图'}</button>
      </div>
      <div style={{ padding: '0 8px', lineHeight: 1.6 }}>
        <div data-testid="ready">{ready ? '地图已就绪' : '地图未就绪'}</div>
        <div data-testid="tapped">{tapped}</div>
        <div data-testid="map-tap">{mapTap}</div>
        <div data-testid="camera">{camera}</div>
      </div>
    </div>
  );
}
