import { EnvironmentOutline } from 'antd-mobile-icons';
import { useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { shallowEqual, useBlocState } from '@/core/bloc';
import { TencentPrivacyGate } from '@/core/map';
import type { NearbyPoint } from '../../../domain/entities/nearbyPoint';
import { CameraPosition, LatLng, Marker, MyLocationStyleOptions, Offset, TencentMap } from '@/map_view';
import { nearestDistanceM } from '../../../domain/entities/nearbyPoints';
import { DEFAULT_CAMERA, focusTarget, pinLook, takeMapPins } from '../map/mapPins';
import { pinIcons } from '../map/pinIcons';
import { POINTS_ZOOM, type PointGrabCubit } from '../../state/PointGrabCubit';
import styles from './workbench.module.css';

const ANCHOR = new Offset(0.5, 1.0);
const subscribeRevision = (listener: () => void) => pinIcons.subscribe(listener);
const readRevision = () => pinIcons.revision;

interface WorkbenchMapProps {
  cubit: PointGrabCubit;
  visible: readonly NearbyPoint[];
  nearestId: string | null;
  /** Rebuilds once the start-up pins are painted. */
  iconsReady: boolean;
  onPinTap: (pointId: string) => void;
  /** The selected point's overlay, drawn over the map. */
  overlay: ReactNode;
}

/** The map stage: the consent placeholder, else the map with its pins, the empty hint and the overlay. */
export function WorkbenchMap(props: WorkbenchMapProps) {
  return (
    <div className={styles.mapStage}>
      <TencentPrivacyGate>
        <PointsMap {...props} />
      </TencentPrivacyGate>
    </div>
  );
}

function PointsMap({ cubit, visible, nearestId, iconsReady, onPinTap, overlay }: WorkbenchMapProps) {
  const { fix, selectedId, loadCount, radiusM } = useBlocState(
    cubit,
    (s) => ({ fix: s.fix, selectedId: s.selectedId, loadCount: s.loadCount, radiusM: s.radiusM }),
    shallowEqual,
  );
  const revision = useSyncExternalStore(subscribeRevision, readRevision);
  const tap = useRef(onPinTap);
  tap.current = onPinTap;

  // Markers by their look, so that a rebuild hands the map the same objects and only changed pins travel.
  // Emptied after each accepted load and each newly painted pin, so the pins take up new icons.
  const cache = useRef({ loadCount, revision, markers: new Map<string, Marker>() });
  if (cache.current.loadCount !== loadCount || cache.current.revision !== revision) {
    cache.current = { loadCount, revision, markers: new Map() };
  }
  const markerCache = cache.current.markers;

  const pins = useMemo(() => takeMapPins(visible, selectedId), [visible, selectedId]);
  const markers = useMemo(() => {
    const built: Marker[] = [];
    for (const row of pins) {
      const id = row.pointId;
      const selected = id === selectedId;
      const nearest = id === nearestId;
      const look = pinLook(row, selected, nearest);
      const key = [id, selected, nearest, look.state, look.label ?? 'null', look.level].join('|');
      let marker = markerCache.get(key);
      if (!marker) {
        marker = new Marker({
          position: new LatLng(row.lat as number, row.lng as number),
          icon: pinIcons.iconOf(look.state, look.level, look.label),
          anchor: ANCHOR,
          zIndex: look.zIndex,
          onTap: () => tap.current(id),
        });
        markerCache.set(key, marker);
      }
      built.push(marker);
    }
    return built;
    // iconsReady: the start-up pins arrived, so pins still on the default image are built again.
  }, [pins, selectedId, nearestId, markerCache, iconsReady]); // eslint-disable-line react-hooks/exhaustive-deps

  const myLocationIcon = iconsReady ? pinIcons.myLocationIcon : null;
  const myLocationStyle = useMemo(
    () =>
      new MyLocationStyleOptions({
        circleFillColor: 0x1a2d7a4f,
        circleStrokeColor: 0x662d7a4f,
        circleStrokeWidth: 1,
        icon: myLocationIcon,
      }),
    [myLocationIcon],
  );

  const target = focusTarget(fix, nearestDistanceM(visible, fix), pins);
  const camera = target
    ? new CameraPosition({ target: new LatLng(target.lat, target.lng), zoom: POINTS_ZOOM })
    : new CameraPosition({ target: new LatLng(DEFAULT_CAMERA.lat, DEFAULT_CAMERA.lng), zoom: DEFAULT_CAMERA.zoom });

  return (
    <>
      <TencentMap
        initialCameraPosition={camera}
        myLocationStyleOptions={myLocationStyle}
        markers={markers}
        onMapCreated={(controller) => cubit.mapCreated(controller)}
      />
      {visible.length === 0 && (
        <div className={styles.mapHint} aria-live="polite">
          <EnvironmentOutline />
          <span>{radiusM !== null ? '该范围内暂无可选点位' : '暂无可选点位'}</span>
        </div>
      )}
      {overlay}
    </>
  );
}
