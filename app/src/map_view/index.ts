// The map view: values that cross the bridge, the channel protocol, and the map control with its controller.
export { LatLng, type EncodedLatLng } from './values/LatLng';
export { CameraPosition } from './values/CameraPosition';
export { CameraUpdate } from './values/CameraUpdate';
export { BitmapDescriptor, DEFAULT_MARKER_ASSET } from './values/BitmapDescriptor';
export { Offset } from './values/Offset';
export { MyLocationStyleOptions } from './values/MyLocationStyleOptions';
export { TencentMapLocation } from './values/TencentMapLocation';
export {
  AndroidViewMode,
  MapType,
  MarkerCollisionRelation,
  OverlayLevel,
  type MarkerCollisionType,
} from './values/WireEnum';
export { Marker } from './overlays/Marker';
export { MarkerUpdates } from './overlays/MarkerUpdates';
export { InfoWindow } from './overlays/InfoWindow';
export { Polyline, PolylineUpdates } from './overlays/Polyline';
export { Arc, ArcUpdates } from './overlays/Arc';
export { Circle, CircleUpdates } from './overlays/Circle';
export { Polygon, PolygonUpdates } from './overlays/Polygon';
export * from './platform/MapEvent';
export { TencentMapPoi } from './platform/TencentMapPoi';
export { TencentMapPlatform } from './platform/TencentMapPlatform';
export { MethodChannelTencentMap, MAP_CHANNEL_PREFIX } from './platform/MethodChannelTencentMap';
export { TencentMapInitializer, INITIALIZER_CHANNEL } from './platform/TencentMapInitializer';
export { StateError } from './platform/StateError';
export { TencentMap } from './control/TencentMap';
export { TencentMapController } from './control/TencentMapController';
export type { TencentMapProps } from './control/TencentMapProps';
export { TENCENT_MAP_VIEW_TYPE } from './control/TencentMapState';
