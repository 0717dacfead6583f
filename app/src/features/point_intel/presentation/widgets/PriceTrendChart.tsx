import { useEffect, useMemo, useRef, useState } from 'react';
import type { MarketPricePoint } from '../../domain/entities/marketIntelligence';
import { chartWidth, trendGeometry } from './trendGeometry';
import styles from './MarketIntel.module.css';

const HEIGHT = 160;

/** The width of the element, followed as it changes. */
function useWidth(): [React.RefObject<HTMLDivElement>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** "价格走势（近 90 天）": the daily average prices as a filled line, oldest at the left; scrolls past 24 per row. */
export function PriceTrendChart({ rows }: { rows: readonly MarketPricePoint[] }) {
  const [ref, available] = useWidth();
  const width = chartWidth(available, rows.length);
  // Only a new list of rows (or a new width) draws again.
  const geometry = useMemo(
    () =>
      trendGeometry(
        rows.map((r) => r.avgPrice),
        width,
        HEIGHT,
      ),
    [rows, width],
  );
  return (
    <section className={styles.card} aria-label="价格走势图">
      <h2 className={styles.cardTitle}>价格走势（近 90 天）</h2>
      <div ref={ref} className={styles.chartScroller}>
        {width > 0 && (
          <svg width={width} height={HEIGHT} viewBox={`0 0 ${width} ${HEIGHT}`} data-testid="price-trend-chart">
            <defs>
              <linearGradient id="price-trend-fill" x1="0" y1="0" x2="0" y2="1">
                <stop offset="0%" stopColor="var(--fg-deep-green)" stopOpacity={0.22} />
                <stop offset="100%" stopColor="var(--fg-deep-green)" stopOpacity={0.02} />
              </linearGradient>
            </defs>
            {geometry.kind === 'dot' && (
              <circle cx={geometry.at.x} cy={geometry.at.y} r={5} fill="var(--fg-deep-green)" />
            )}
            {geometry.kind === 'line' && (
              <>
                <path d={geometry.area} fill="url(#price-trend-fill)" />
                <path
                  data-testid="price-chart-line"
                  d={geometry.line}
                  fill="none"
                  stroke="var(--fg-deep-green)"
                  strokeWidth={2}
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
                <circle cx={geometry.newest.x} cy={geometry.newest.y} r={5} fill="var(--fg-deep-green)" />
                <circle cx={geometry.newest.x} cy={geometry.newest.y} r={2.5} fill="var(--app-color-surface)" />
              </>
            )}
          </svg>
        )}
      </div>
      {rows.length > 8 && <p className={styles.hint}>左右滑动查看完整趋势</p>}
    </section>
  );
}
