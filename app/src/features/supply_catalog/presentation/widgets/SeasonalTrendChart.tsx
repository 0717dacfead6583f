import { useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import type { TrendPoint } from '../../domain/entities/seasonalModels';
import { fmtTrendDate, pulseAt, selectIndex, trendGeometry } from './trendGeometry';
import styles from './SupplyDetail.module.css';
import { bubbleText, drawSeasonalTrend } from './seasonalTrendDraw';

const HEIGHT = 170;

/** The chart area's width in CSS pixels, followed as the card resizes. */
function useWidth(element: HTMLElement | null): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (!element) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

/**
 * A seasonal product's daily prices on a canvas, redrawn on every animation frame for the pulse on the last
 * point while shown. A tap or a sideways drag selects a day, which stays selected; vertical drags scroll the
 * page. The values, labels and geometry are derived once per change of the points or the width.
 */
export function SeasonalTrendChart({ points }: { points: readonly TrendPoint[] }) {
  const values = useMemo(() => points.map((p) => p.price), [points]);
  const labels = useMemo(() => points.map((p) => fmtTrendDate(p.date)), [points]);
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const width = useWidth(box);
  // Nothing is laid out before the area has a width.
  const geometry = useMemo(() => (width > 0 ? trendGeometry(values, width, HEIGHT) : null), [values, width]);
  const [selected, setSelected] = useState<number | null>(null);
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  const pressed = useRef(false);

  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx || !geometry) return;
    const ratio = window.devicePixelRatio || 1;
    el.width = Math.round(width * ratio);
    el.height = Math.round(HEIGHT * ratio);
    const started = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      drawSeasonalTrend(ctx, {
        geometry,
        values,
        labels,
        selected: selectedRef.current,
        pulse: pulseAt(now - started),
        width,
        height: HEIGHT,
      });
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [geometry, values, labels, width]);

  if (points.length < 2) {
    return <div className={styles.chartEmpty}>行情数据不足，暂无折线</div>;
  }

  const select = (e: PointerEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    const index = selectIndex(e.clientX - rect.left, rect.width, points.length);
    if (index !== null && index !== selectedRef.current) setSelected(index);
  };
  const shownIndex = selected !== null && selected < points.length ? selected : null;

  return (
    <div>
      <div
        ref={setBox}
        className={styles.chartArea}
        data-testid="seasonal-trend-chart"
        onPointerDown={(e) => {
          pressed.current = true;
          select(e);
        }}
        onPointerMove={(e) => {
          if (pressed.current) select(e);
        }}
        onPointerUp={() => (pressed.current = false)}
        onPointerCancel={() => (pressed.current = false)}
        onPointerLeave={() => (pressed.current = false)}
      >
        <canvas
          ref={canvas}
          style={{ width, height: HEIGHT }}
          role="img"
          aria-label={
            shownIndex === null ? '近 30 天货盘价走势' : `已选 ${bubbleText(labels[shownIndex], values[shownIndex])}`
          }
        />
      </div>
      <p className={styles.chartHint}>点按 / 左右滑动查看每日货盘价</p>
    </div>
  );
}
