import { useLayoutEffect, useRef, useState } from 'react';
import { itemPositions, MapMarkers, type MapItems, type MapSelection } from './MapMarkers';
import { mapBounds, mapProjection } from './marketMapGeometry';
import styles from './MarketMapCanvas.module.css';

interface MarketMapCanvasProps {
  items: MapItems;
  selection: MapSelection | null;
  onSelect: (selection: MapSelection) => void;
}

/** Follows the element's size, so the drawing is redone when the layout changes. */
function useElementSize<E extends HTMLElement>() {
  const ref = useRef<E>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, ...size };
}

/**
 * The schematic map: the items' relative positions inside their common box on a plain ground, north up.
 * Zones are drawn first, then facilities, then markets on top. Nothing at all is drawn when the drawing
 * area has no room.
 */
export function MarketMapCanvas({ items, selection, onSelect }: MarketMapCanvasProps) {
  const { ref, width, height } = useElementSize<HTMLDivElement>();
  const bounds = mapBounds(itemPositions(items));
  const projection = bounds ? mapProjection(bounds, width, height) : null;
  return (
    <div ref={ref} className={styles.canvas} data-testid="market-map-canvas">
      {projection && (
        <>
          <svg width={width} height={height} className={styles.svg}>
            <defs>
              <filter id="market-shadow" x="-50%" y="-50%" width="200%" height="200%">
                <feDropShadow dx="0" dy="1" stdDeviation="2" floodColor="#000" floodOpacity="0.25" />
              </filter>
              <filter id="layer-shadow" x="-50%" y="-50%" width="200%" height="200%">
                <feDropShadow dx="0" dy="1" stdDeviation="1.5" floodColor="#000" floodOpacity="0.3" />
              </filter>
            </defs>
            <rect width={width} height={height} fill="#E5E3DF" />
            <MapMarkers items={items} projection={projection} selection={selection} onSelect={onSelect} />
          </svg>
          <p className={styles.caption}>相对分布示意 · 导航将跳转高德地图</p>
        </>
      )}
    </div>
  );
}
