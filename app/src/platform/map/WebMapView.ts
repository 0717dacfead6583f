/*
 * Turns calls from the map bridge into Leaflet layers, and Leaflet events back into bridge
 * messages. The constructor registers the channel handler first and then starts loading; calls
 * that touch the map wait on one shared `ready` promise, so they may arrive before the map exists.
 * Positions change datum on the way in through `drawn` and on the way out through `reported`.
 * Markers and the own-position layers are remembered together with their icons, because an icon
 * may own an object URL that has to be revoked when it is replaced or removed. `dispose` ends all
 * of this, including a load still under way.
 */
import type * as Leaflet from 'leaflet';
import { logger } from '@/core/utils/logger';
import type { Messenger, MethodCall } from '@/map_view/channel/ChannelHub';
import { MethodChannel } from '@/map_view/channel/MethodChannel';
import { PlatformException } from '@/map_view/channel/PlatformException';
import type { PlatformViewHandle } from '@/map_view/channel/PlatformViewRegistry';
import type { StandardValue } from '@/map_view/channel/StandardValue';
import { MAP_CHANNEL_PREFIX } from '@/map_view/platform/MethodChannelTencentMap';
import { CameraPosition } from '@/map_view/values/CameraPosition';
import {
  asEncodedMap,
  isEncodedMap,
  optionalBoolean,
  optionalNumber,
  type EncodedMap,
} from '@/map_view/values/decoding';
import { LatLng } from '@/map_view/values/LatLng';
import { argbToCss } from './argbToCss';
import { mapDatum, type DrawnLatLng, type MapDatumConverter } from './mapDatum';
import { drawnIcon, type DrawnIcon } from './markerIcon';
import type { MapTileSettings } from './mapTileSettings';

/**
 * The import above is type-only and vanishes at run time, so naming the library's type here does
 * not load it.
 */
type L = typeof Leaflet;

interface ShownMarker {
  layer: Leaflet.Marker;
  /**
   * Kept so that its object URL, if it has one, can be revoked once the icon is replaced or the
   * marker removed.
   */
  icon: DrawnIcon;
  visible: boolean;
}

interface LocationStyle {
  enabled: boolean;
  fill: number;
  stroke: number;
  strokeWidth: number;
  icon: unknown;
}

/**
 * Colours are ARGB: in the fill, alpha 0x1a is 26 of 255, about 0.1 opacity over rgb(45, 122, 79).
 */
const DEFAULT_STYLE: LocationStyle = {
  enabled: true,
  fill: 0x1a2d7a4f,
  stroke: 0x662d7a4f,
  strokeWidth: 1,
  icon: null,
};

// Leaflet orders markers by their screen row plus this offset; a large step lets the bridge's zIndex win.
const Z_STEP = 10_000;

// The app sends no accuracy for its own position (0): a halo of fixed screen size stands in for the circle.
const HALO_RADIUS_PX = 28;

/**
 * `fallback` counts only when `raw` is no encoded map at all. Within a map, absent fields take the
 * values of DEFAULT_STYLE rather than those of the current style, so an update has to carry every
 * field it wants to keep.
 */
function readStyle(raw: unknown, fallback: LocationStyle): LocationStyle {
  if (!isEncodedMap(raw)) return fallback;
  return {
    enabled: optionalBoolean(raw.enabled, 'enabled') ?? true,
    fill: optionalNumber(raw.circleFillColor, 'circleFillColor') ?? DEFAULT_STYLE.fill,
    stroke: optionalNumber(raw.circleStrokeColor, 'circleStrokeColor') ?? DEFAULT_STYLE.stroke,
    strokeWidth: optionalNumber(raw.circleStrokeWidth, 'circleStrokeWidth') ?? DEFAULT_STYLE.strokeWidth,
    icon: raw.icon ?? null,
  };
}

function readLatLng(raw: unknown, what: string): LatLng {
  const position = LatLng.fromJson(raw);
  if (!position) throw new TypeError(`${what}: position required`);
  return position;
}

/**
 * A fraction of the icon's size; [0.5, 1] is the middle of the bottom edge. For the 48 by 64
 * default icon at ratio 1 that puts pixel (24, 64) on the position.
 */
function anchorOf(raw: unknown): [number, number] {
  return Array.isArray(raw) && typeof raw[0] === 'number' && typeof raw[1] === 'number' ? [raw[0], raw[1]] : [0.5, 1];
}

/**
 * Returning `never` tells the compiler that code after a catch block runs only when the try block
 * finished, so variables assigned there count as set.
 */
function badArgs(error: unknown): never {
  throw new PlatformException('invalid_arguments', error instanceof Error ? error.message : String(error));
}

/**
 * The host half of one map in the browser: it answers the map's channel with a Leaflet map drawn into the
 * control's container, and reports taps and camera moves back over the same channel. Leaflet and its styles
 * load only when the first map is shown.
 */
export class WebMapView implements PlatformViewHandle {
  private readonly channel: MethodChannel;
  private readonly datum: MapDatumConverter;
  /**
   * Settles once: resolved when the map is built, rejected when loading fails or the view is
   * disposed first. A rejection also fails the calls waiting on it.
   */
  private readonly ready: Promise<void>;
  /**
   * This and `map` are null until `create` has built the map; the `!` on them elsewhere relies on
   * `ready` having been awaited.
   */
  private L: L | null = null;
  private map: Leaflet.Map | null = null;
  private element: HTMLElement | null = null;
  private scale: Leaflet.Control.Scale | null = null;
  private readonly markers = new Map<string, ShownMarker>();
  private style: LocationStyle;
  /**
   * Kept after drawing, so that a style change can redraw the position without a new location
   * update.
   */
  private location: { position: LatLng; accuracy: number } | null = null;
  private locationLayers: { marker: Leaflet.Layer; circle: Leaflet.Layer; icon: DrawnIcon | null } | null = null;
  private disposed = false;
  private resizes: ResizeObserver | null = null;

  constructor(
    readonly viewId: number,
    private readonly container: HTMLElement,
    creationParams: StandardValue,
    private readonly settings: MapTileSettings,
    messenger: Messenger,
  ) {
    this.datum = mapDatum(settings.datum);
    this.channel = new MethodChannel(`${MAP_CHANNEL_PREFIX}${viewId}`, messenger);
    this.channel.setMethodCallHandler((call) => this.handle(call));
    const params = isEncodedMap(creationParams) ? creationParams : {};
    const options = isEncodedMap(params.options) ? params.options : {};
    this.style = readStyle(options.myLocationStyleOptions, DEFAULT_STYLE);
    this.ready = this.create(params, options);
    // Handles the rejection even when no call is waiting on `ready`. Being disposed while loading
    // is an ordinary end and is not logged.
    this.ready.catch((error: unknown) => {
      if (!this.disposed) logger.warn('MapHost', '地图加载失败', error);
    });
  }

  private async create(params: EncodedMap, options: EncodedMap): Promise<void> {
    const [L] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]);
    // The view can be disposed during the import. Stopping here keeps a map from being built in a
    // container that has already been given up.
    if (this.disposed) throw new Error('map view disposed while loading');
    const camera =
      CameraPosition.fromMap(params.initialCameraPosition) ??
      new CameraPosition({ target: new LatLng(29.563, 106.5516) });
    // The map gets an element of its own, so `dispose` can take it out and leave the container
    // itself in place. Its background shows wherever no tile is drawn.
    const element = document.createElement('div');
    element.style.cssText = 'position:absolute;inset:0;background:#eef2ee;';
    this.container.appendChild(element);
    // With `zoomSnap` 0 a fractional zoom such as 14.3 stays as given instead of being rounded to
    // a whole level.
    const map = L.map(element, {
      center: this.drawn(camera.target),
      zoom: camera.zoom,
      zoomSnap: 0,
      minZoom: 3,
      maxZoom: 20,
      zoomControl: false,
      attributionControl: this.settings.tileUrl !== null,
    });
    if (this.settings.tileUrl) {
      L.tileLayer(this.settings.tileUrl, { attribution: this.settings.attribution, maxZoom: 20 }).addTo(map);
    }
    // These must be set before `applyOptions` below, which reads both the map and the library from
    // the fields.
    this.L = L;
    this.map = map;
    this.element = element;
    // A map in a tab that was hidden, or in a window that was resized, redraws at its container's new size.
    if (typeof ResizeObserver !== 'undefined') {
      this.resizes = new ResizeObserver(() => {
        // A hidden container measures 0 by 0; that size is skipped, and the observer fires again
        // when the container is shown.
        if (this.container.clientWidth > 0 && this.container.clientHeight > 0) map.invalidateSize(false);
      });
      this.resizes.observe(this.container);
    }
    this.applyOptions(options);
    // The listeners come after the first view and the options are set, so building the map reports
    // no camera move.
    map.on('movestart', () => this.send('camera#onMoveStarted', { position: this.cameraNow() }));
    map.on('move', () => this.send('camera#onMove', { position: this.cameraNow() }));
    map.on('moveend', () => this.send('camera#onMoveEnd', { position: this.cameraNow() }));
    map.on('click', (e: Leaflet.LeafletMouseEvent) => this.send('map#onTap', { position: this.reported(e.latlng) }));
    map.on('contextmenu', (e: Leaflet.LeafletMouseEvent) =>
      this.send('map#onLongPress', { position: this.reported(e.latlng) }),
    );
    this.send('map#onLoaded');
  }

  /**
   * Every bridge position must pass through here before it reaches Leaflet; over WGS-84 tiles it
   * would otherwise be drawn off its place.
   */
  private drawn(p: LatLng): DrawnLatLng {
    return this.datum.toDrawn(p.latitude, p.longitude);
  }

  /**
   * The way back from `drawn`, for positions sent to the bridge.
   */
  private reported(p: Leaflet.LatLng): [number, number] {
    const [lat, lng] = this.datum.fromDrawn(p.lat, p.lng);
    return new LatLng(lat, lng).toJson();
  }

  /**
   * Bearing and tilt are constant, as this map neither rotates nor tilts.
   */
  private cameraNow(): StandardValue {
    const map = this.map!;
    return { bearing: 0, target: this.reported(map.getCenter()), tilt: 0, zoom: map.getZoom() };
  }

  private send(method: string, args?: StandardValue): void {
    if (this.disposed) return;
    // The app half may not listen yet (or any more); a host event has nobody to fail to.
    this.channel.invokeMethod(method, args).catch(() => undefined);
  }

  /**
   * Calls waiting on `ready` resume in the order they began waiting, so updates sent during
   * loading are applied in sequence.
   */
  private async handle(call: MethodCall): Promise<StandardValue> {
    switch (call.method) {
      case 'map#waitForMap':
        await this.ready;
        return null;
      case 'camera#move':
        await this.ready;
        this.moveCamera(call.arguments);
        return null;
      case 'markers#update':
        await this.ready;
        this.updateMarkers(call.arguments);
        return null;
      case 'map#update':
        await this.ready;
        this.applyOptions(asEncodedMap(call.arguments, 'map#update').options);
        return null;
      case 'location#update':
        await this.ready;
        this.updateLocation(call.arguments);
        return null;
      // Accepted without drawing anything, so a caller that sends these shapes gets a normal
      // answer instead of `not_implemented`.
      case 'polylines#update':
      case 'arcs#update':
      case 'circles#update':
      case 'polygons#update':
        return null;
      default:
        throw new PlatformException('not_implemented', `${call.method} is not handled by the web map`);
    }
  }

  /**
   * All arguments are read before the map is touched: a malformed call fails with
   * `invalid_arguments` and leaves the camera where it was.
   */
  private moveCamera(raw: StandardValue): void {
    let target: LatLng;
    let zoom: number;
    let animated: boolean;
    let duration: number | null;
    try {
      const args = asEncodedMap(raw, 'camera#move');
      const update = args.cameraUpdate;
      if (!Array.isArray(update) || update[0] !== 'newLatLngZoom') throw new TypeError('camera#move: unknown move');
      target = readLatLng(update[1], 'camera#move');
      // Without a zoom the current one is kept.
      zoom = optionalNumber(update[2], 'camera#move zoom') ?? this.map!.getZoom();
      animated = optionalBoolean(args.animated, 'animated') ?? true;
      duration = optionalNumber(args.duration, 'duration');
    } catch (error) {
      badArgs(error);
    }
    const map = this.map!;
    // The bridge counts milliseconds and Leaflet seconds: 500 becomes 0.5. The minimum of 1 ms
    // matters because Leaflet takes a duration of 0 as unset and picks its own; a null duration
    // leaves that choice to it on purpose.
    if (!animated) map.setView(this.drawn(target), zoom, { animate: false });
    else map.flyTo(this.drawn(target), zoom, duration !== null ? { duration: Math.max(duration, 1) / 1000 } : {});
  }

  private updateMarkers(raw: StandardValue): void {
    let args: EncodedMap;
    try {
      args = asEncodedMap(raw, 'markers#update');
    } catch (error) {
      badArgs(error);
    }
    const list = (v: unknown) => (Array.isArray(v) ? v : []);
    // Removals run first, so an id that is both removed and added in one update ends up on the
    // map.
    for (const id of list(args.markerIdsToRemove)) this.removeMarker(String(id));
    for (const m of [...list(args.markersToChange), ...list(args.markersToAdd)]) {
      // Caught per marker, so one that cannot be read is logged and the rest of the update still
      // goes through.
      try {
        this.showMarker(asEncodedMap(m, 'marker'));
      } catch (error) {
        logger.warn('MapHost', '标记无法显示', error);
      }
    }
  }

  /**
   * Adds or updates by id, so changed and added markers share one path. A change is read as a full
   * description: a missing alpha becomes 1 and a missing zIndex 0, whatever the marker had before.
   */
  private showMarker(m: EncodedMap): void {
    const L = this.L!;
    const id = String(m.markerId);
    const position = this.drawn(readLatLng(m.position, 'marker'));
    const icon = drawnIcon(m.icon, anchorOf(m.anchor));
    const leafletIcon = L.icon({ iconUrl: icon.url, iconSize: icon.size, iconAnchor: icon.anchor });
    const opacity = optionalNumber(m.alpha, 'alpha') ?? 1;
    // A zIndex of 2 gives an offset of 20,000; fractions work too, 0.5 giving 5,000.
    const zIndexOffset = Math.round((optionalNumber(m.zIndex, 'zIndex') ?? 0) * Z_STEP);
    const visible = m.visible !== false;
    const existing = this.markers.get(id);
    let layer: Leaflet.Marker;
    if (existing) {
      layer = existing.layer;
      layer.setLatLng(position);
      layer.setIcon(leafletIcon);
      layer.setOpacity(opacity);
      layer.setZIndexOffset(zIndexOffset);
      // Revoked only after `setIcon` has put the new image in place. The old icon is still the one
      // in `markers` at this point.
      if (existing.icon.blobUrl) URL.revokeObjectURL(existing.icon.blobUrl);
    } else {
      // The tap listener is attached only on creation, since an update reuses the layer and would
      // otherwise report each tap twice. With `bubblingMouseEvents` off, a marker tap does not
      // also count as a tap on the map.
      layer = L.marker(position, {
        icon: leafletIcon,
        opacity,
        zIndexOffset,
        interactive: m.clickable !== false,
        keyboard: false,
        bubblingMouseEvents: false,
      });
      layer.on('click', () => this.send('marker#onTap', { markerId: id }));
    }
    // A hidden marker leaves the map but stays in `markers`, so a later change can show it again.
    // It has no element then, hence the optional call below.
    if (visible) layer.addTo(this.map!);
    else layer.remove();
    // Set after every icon change: Leaflet builds a new element for a new icon.
    layer.getElement()?.setAttribute('data-marker-id', id);
    this.markers.set(id, { layer, icon, visible });
  }

  private removeMarker(id: string): void {
    const shown = this.markers.get(id);
    if (!shown) return;
    shown.layer.remove();
    if (shown.icon.blobUrl) URL.revokeObjectURL(shown.icon.blobUrl);
    this.markers.delete(id);
  }

  /**
   * Only options that are present are applied; an absent one leaves its gesture or control as it
   * is.
   */
  private applyOptions(raw: unknown): void {
    if (!isEncodedMap(raw)) return;
    const map = this.map!;
    const toggle = (handler: Leaflet.Handler | undefined, on: boolean) => (on ? handler?.enable() : handler?.disable());
    if (typeof raw.scrollGesturesEnabled === 'boolean') toggle(map.dragging, raw.scrollGesturesEnabled);
    if (typeof raw.zoomGesturesEnabled === 'boolean') {
      for (const h of [map.touchZoom, map.scrollWheelZoom, map.doubleClickZoom, map.boxZoom]) {
        toggle(h, raw.zoomGesturesEnabled);
      }
    }
    if (typeof raw.scaleEnabled === 'boolean') {
      // Both branches check `scale`, so repeating the same setting neither stacks a second scale
      // bar nor removes one twice.
      if (raw.scaleEnabled && !this.scale) this.scale = this.L!.control.scale({ imperial: false }).addTo(map);
      if (!raw.scaleEnabled && this.scale) {
        this.scale.remove();
        this.scale = null;
      }
    }
    // Rotation, tilt, traffic, buildings, labels and POI have no counterpart on a flat web map.
    if (raw.myLocationStyleOptions !== undefined) {
      // A value that is not an encoded map, such as null, keeps the current style.
      this.style = readStyle(raw.myLocationStyleOptions, this.style);
      this.drawLocation();
    }
  }

  private updateLocation(raw: StandardValue): void {
    try {
      const location = asEncodedMap(asEncodedMap(raw, 'location#update').location, 'location');
      // Assigned only once both fields have been read, so a malformed update leaves the previous
      // location in place. A missing accuracy becomes 0.
      this.location = {
        position: readLatLng(location.latLng, 'location'),
        accuracy: optionalNumber(location.accuracy, 'accuracy') ?? 0,
      };
    } catch (error) {
      badArgs(error);
    }
    this.drawLocation();
  }

  private clearLocation(): void {
    if (!this.locationLayers) return;
    this.locationLayers.marker.remove();
    this.locationLayers.circle.remove();
    if (this.locationLayers.icon?.blobUrl) URL.revokeObjectURL(this.locationLayers.icon.blobUrl);
    this.locationLayers = null;
  }

  /** The own-position marker (the style's icon, else a dot) and its circle, redrawn whenever either changes. */
  private drawLocation(): void {
    // Clearing comes before the checks, so turning the style off takes away what was drawn
    // earlier.
    this.clearLocation();
    if (!this.location || !this.style.enabled || !this.map) return;
    const L = this.L!;
    const at = this.drawn(this.location.position);
    const fill = argbToCss(this.style.fill);
    const stroke = argbToCss(this.style.stroke);
    const circleStyle: Leaflet.PathOptions = {
      className: 'map-my-location-circle',
      interactive: false,
      fillColor: fill.color,
      fillOpacity: fill.opacity,
      color: stroke.color,
      opacity: stroke.opacity,
      weight: this.style.strokeWidth,
    };
    // An accuracy of 25 draws a circle of 25 metres that grows and shrinks with the zoom; 0 draws
    // the halo, whose radius is in pixels.
    const circle =
      this.location.accuracy > 0
        ? L.circle(at, { ...circleStyle, radius: this.location.accuracy })
        : L.circleMarker(at, { ...circleStyle, radius: HALO_RADIUS_PX });
    let icon: DrawnIcon | null = null;
    let marker: Leaflet.Layer;
    if (this.style.icon) {
      icon = drawnIcon(this.style.icon, [0.5, 0.5]);
      // An offset of 10,000,000 keeps this marker above those whose zIndex stays well below 1000.
      marker = L.marker(at, {
        icon: L.icon({ iconUrl: icon.url, iconSize: icon.size, iconAnchor: icon.anchor, className: 'map-my-location' }),
        interactive: false,
        keyboard: false,
        zIndexOffset: 1000 * Z_STEP,
      });
    } else {
      marker = L.circleMarker(at, {
        className: 'map-my-location',
        radius: 7,
        interactive: false,
        fillColor: '#2d7a4f',
        fillOpacity: 1,
        color: '#ffffff',
        weight: 2,
      });
    }
    // The circle goes in first, so that the dot, a path like it, is painted on top.
    circle.addTo(this.map);
    marker.addTo(this.map);
    this.locationLayers = { marker, circle, icon };
  }

  /**
   * May be called more than once. The flag is set before anything is torn down, so `send` drops
   * events that Leaflet fires meanwhile.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.resizes?.disconnect();
    this.channel.setMethodCallHandler(null);
    for (const id of [...this.markers.keys()]) this.removeMarker(id);
    this.clearLocation();
    this.map?.remove();
    this.element?.remove();
    // Cleared only after the map is removed: a move event during removal still reads `map` through
    // `cameraNow` before `send` drops it.
    this.map = null;
    this.element = null;
  }
}
