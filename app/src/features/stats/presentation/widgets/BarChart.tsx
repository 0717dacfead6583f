/*
 * Draws the trend as an SVG bar chart that follows the width of its container. Drawing takes two
 * passes: the first render puts out just the empty box, the effect measures it, and the new width
 * brings a second render with the bars. Positions and label texts come from `barChartGeometry`;
 * this component adds the small offsets of the labels.
 */
import { useEffect, useId, useRef, useState } from 'react';
import type { SalesTrendPoint } from '../../domain/repositories/StatsRemoteDataSource';
import { barChartGeometry, CHART_HEIGHT } from './barChartGeometry';
import styles from './StatsPage.module.css';

/** The daily bars of the trend, drawn to the card's width. */
export function BarChart({ points }: { points: readonly SalesTrendPoint[] }) {
  const box = useRef<HTMLDivElement>(null);
  // 0 stands for "not measured yet" and keeps the SVG out of the page.
  const [width, setWidth] = useState(0);
  // An id of its own keeps two charts in one document from sharing a gradient. The gradient runs
  // from the top of the canvas to the baseline, not per bar, so a low bar shows just the paler
  // end.
  const gradient = useId();

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    // Measured once directly, so the chart also appears where `ResizeObserver` does not exist; it
    // then keeps this width.
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // This also runs at width 0, where seven points give a bar width of (0 − 36) / 7, below zero.
  // Nothing is drawn then, and on a very narrow box the `Math.max` on the rectangle catches the
  // same case.
  const g = barChartGeometry(points, width);
  return (
    <div ref={box} className={styles.chart}>
      {width > 0 && (
        <svg width={width} height={CHART_HEIGHT} role="img" aria-label="销售趋势图">
          <defs>
            <linearGradient id={gradient} x1="0" y1="0" x2="0" y2={g.baseline} gradientUnits="userSpaceOnUse">
              <stop offset="0" stopColor="var(--app-color-primary)" />
              <stop offset="1" stopColor="var(--app-color-primary)" stopOpacity={0.45} />
            </linearGradient>
          </defs>
          {g.bars.map((b, i) => (
            <g key={i} data-testid="chart-bar">
              <rect
                x={b.x}
                y={b.top}
                width={Math.max(b.width, 0)}
                height={b.height}
                rx={3}
                fill={`url(#${gradient})`}
              />
              <text
                x={b.x + b.width / 2}
                y={CHART_HEIGHT - 14}
                className={styles.dateLabel}
                textAnchor="middle"
                dominantBaseline="hanging"
              >
                {b.dateLabel}
              </text>
              {b.valueLabel !== null && (
                <text
                  x={b.x + b.width / 2}
                  y={b.top - 12}
                  className={styles.valueLabel}
                  textAnchor="middle"
                  dominantBaseline="hanging"
                >
                  {b.valueLabel}
                </text>
              )}
            </g>
          ))}
          <line x1={0} x2={width} y1={g.baseline} y2={g.baseline} className={styles.baseLine} strokeWidth={0.5} />
        </svg>
      )}
    </div>
  );
}
