import type { CSSProperties } from 'react';
import type { Arc } from '../overlays/Arc';
import type { Circle } from '../overlays/Circle';
import type { Marker } from '../overlays/Marker';
import type { Polygon } from '../overlays/Polygon';
import type { Polyline } from '../overlays/Polyline';
import type { CameraPosition } from '../values/CameraPosition';
import type { MyLocationStyleOptions } from '../values/MyLocationStyleOptions';
import type { AndroidViewMode, MapType } from '../values/WireEnum';
import type { TencentMapController } from './TencentMapController';

/** Parameters of the map control; every switch defaults to the value the point workbench uses. */
export interface TencentMapProps {
  /** Used only when the map view is created. */
  initialCameraPosition: CameraPosition;
  mapType?: MapType;
  compassEnabled?: boolean;
  scaleEnabled?: boolean;
  rotateGesturesEnabled?: boolean;
  scrollGesturesEnabled?: boolean;
  zoomGesturesEnabled?: boolean;
  tiltGesturesEnabled?: boolean;
  trafficEnabled?: boolean;
  buildingsEnabled?: boolean;
  labelsEnabled?: boolean;
  touchPoiEnabled?: boolean;
  myLocationStyleOptions?: MyLocationStyleOptions;
  polygons?: Iterable<Polygon>;
  circles?: Iterable<Circle>;
  arcs?: Iterable<Arc>;
  polylines?: Iterable<Polyline>;
  /** A set: no marker twice. Only what changed since the last build is sent. */
  markers?: Iterable<Marker>;
  onMapCreated?: (controller: TencentMapController) => void;
  androidViewMode?: AndroidViewMode;
  className?: string;
  style?: CSSProperties;
}
