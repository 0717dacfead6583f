import { useEffect, useRef } from 'react';
import { logger } from '@/core/utils/logger';
import { nextPlatformViewId, platformViewRegistry, type PlatformViewHandle } from '../channel/PlatformViewRegistry';
import type { TencentMapProps } from './TencentMapProps';
import { TENCENT_MAP_VIEW_TYPE, TencentMapState } from './TencentMapState';

// A gesture that starts on the map belongs to the map: these never reach the page's own handlers. Moves are
// left alone because the map follows a drag through listeners on the document.
const CLAIMED_EVENTS = ['pointerdown', 'mousedown', 'touchstart', 'wheel', 'click', 'dblclick', 'contextmenu'];
const stop = (e: Event) => e.stopPropagation();

/**
 * The map control. It creates the host's view of type "com.tencent.map/tencent_map", hands a
 * `TencentMapController` to `onMapCreated` once the map is ready, and from then on sends only what changed.
 * Each mount owns its own state and view, so React's StrictMode mount, unmount, mount leaves exactly one map.
 */
export function TencentMap(props: TencentMapProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const stateRef = useRef<TencentMapState | null>(null);
  const propsRef = useRef(props);

  // Every commit is a rebuild; a commit with the props the state already holds (a StrictMode re-run) is not.
  useEffect(() => {
    propsRef.current = props;
    const state = stateRef.current;
    if (state && state.widget !== props) state.didUpdateWidget(props);
  });

  useEffect(() => {
    const container = containerRef.current!;
    for (const type of CLAIMED_EVENTS) container.addEventListener(type, stop);
    const state = new TencentMapState(propsRef.current);
    stateRef.current = state;
    const viewId = nextPlatformViewId();
    let view: PlatformViewHandle | null = null;
    try {
      view = platformViewRegistry.create(TENCENT_MAP_VIEW_TYPE, viewId, container, state.creationParams());
    } catch (error) {
      logger.warn('MapView', '地图视图创建失败', error);
    }
    if (view) void state.onPlatformViewCreated(viewId);
    // Passive effects run after the browser has painted, so a zero delay lands after the first frame.
    const firstFrame = setTimeout(() => state.afterFirstFrame(), 0);
    return () => {
      clearTimeout(firstFrame);
      state.dispose();
      view?.dispose();
      for (const type of CLAIMED_EVENTS) container.removeEventListener(type, stop);
      stateRef.current = null;
    };
  }, []);

  return (
    <div
      ref={containerRef}
      className={props.className}
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        height: '100%',
        touchAction: 'none',
        ...props.style,
      }}
    />
  );
}
