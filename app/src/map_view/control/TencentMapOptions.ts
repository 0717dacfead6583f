/*
 * Turns the control's parameters into the options sent to the host: the full set when the view is
 * created, then just the differences. `fromProps` fills in defaults first, so two builds can be
 * compared value by value. Building, writing and comparing all walk the same `switches` table,
 * which keeps names and order in step.
 */
import type { StandardValue } from '../channel/StandardValue';
import { MyLocationStyleOptions } from '../values/MyLocationStyleOptions';
import { MapType } from '../values/WireEnum';
import type { TencentMapProps } from './TencentMapProps';

/**
 * Each name is both the prop and the wire key, paired with its default.
 */
const switches = [
  ['compassEnabled', false],
  ['scaleEnabled', false],
  ['rotateGesturesEnabled', true],
  ['scrollGesturesEnabled', true],
  ['zoomGesturesEnabled', true],
  ['tiltGesturesEnabled', true],
  ['trafficEnabled', false],
  ['buildingsEnabled', true],
  ['labelsEnabled', false],
  ['touchPoiEnabled', false],
] as const;

type SwitchName = (typeof switches)[number][0];

/** The map's options as built from the control's parameters, in their wire order. */
export class TencentMapOptions {
  private constructor(
    readonly mapType: MapType,
    readonly switches: Readonly<Record<SwitchName, boolean>>,
    readonly myLocationStyleOptions: MyLocationStyleOptions,
  ) {}

  static fromProps(props: TencentMapProps): TencentMapOptions {
    const values = {} as Record<SwitchName, boolean>;
    // `??` replaces only a missing value: an explicit `false` for `rotateGesturesEnabled` survives
    // its default of `true`.
    for (const [name, fallback] of switches) values[name] = props[name] ?? fallback;
    return new TencentMapOptions(
      props.mapType ?? MapType.normal,
      values,
      props.myLocationStyleOptions ?? new MyLocationStyleOptions(),
    );
  }

  toMap(): { [key: string]: StandardValue } {
    const map: { [key: string]: StandardValue } = { mapType: this.mapType.wire };
    for (const [name] of switches) map[name] = this.switches[name];
    map.myLocationStyleOptions = this.myLocationStyleOptions.toMap();
    return map;
  }

  /** Only the options whose value in `newer` differs from this one's, under their wire keys. */
  updatesMap(newer: TencentMapOptions): { [key: string]: StandardValue } {
    const changed: { [key: string]: StandardValue } = {};
    if (newer.mapType !== this.mapType) changed.mapType = newer.mapType.wire;
    for (const [name] of switches)
      if (newer.switches[name] !== this.switches[name]) changed[name] = newer.switches[name];
    // Compared by value, because `fromProps` creates a new default style on each call and identity
    // would report a change every time.
    if (!newer.myLocationStyleOptions.equals(this.myLocationStyleOptions)) {
      changed.myLocationStyleOptions = newer.myLocationStyleOptions.toMap();
    }
    return changed;
  }
}
