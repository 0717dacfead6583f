import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { getIt } from '@/core/di';
import { ErrorView, useNewestLoad, V2Card } from '@/core/widgets';
import { Spinner } from '@/core/widgets/Spinner';
import type { SalesTrend, TrendDay } from '../../domain/entities/SalesTrend';
import { SalesTrendRepository } from '../../domain/repositories/SalesTrendRepository';
import { SalesPalette } from './salesPalette';
import styles from './SalesTrendCard.module.css';
import { areaPath, linePath, shortDate, trendMoney, trendPoints } from './trendGeometry';

const HEIGHT = 120;
const NO_ROWS: SalesTrend = { days: [], top: [] };

function TrendChart({ days }: { days: readonly TrendDay[] }) {
  const ref = useRef<SVGSVGElement>(null);
  const [width, setWidth] = useState(320);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth || 320);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);
  const values = days.map((d) => d.amount);
  const points = trendPoints(values, width, HEIGHT);
  const last = points.at(-1);
  const green = SalesPalette.brandGreen;
  return (
    <svg ref={ref} className={styles.chart} viewBox={`0 0 ${width} ${HEIGHT}`} aria-label="销售趋势图" role="img">
      <defs>
        <linearGradient id="salesTrendFill" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" stopColor={green} stopOpacity={0.2} />
          <stop offset="100%" stopColor={green} stopOpacity={0.02} />
        </linearGradient>
      </defs>
      <path d={areaPath(points, HEIGHT)} fill="url(#salesTrendFill)" />
      <path
        d={linePath(points)}
        fill="none"
        stroke={green}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      {last && (
        <>
          <circle cx={last.x} cy={last.y} r={3.5} fill={green} />
          <circle cx={last.x} cy={last.y} r={6} fill={green} fillOpacity={0.15} />
        </>
      )}
    </svg>
  );
}

/** Daily amounts of the last 7 or 30 days and the best sellers; starts anew with every list load. */
export function SalesTrendCard() {
  const [days, setDays] = useState<7 | 30>(7);
  const repository = useMemo(() => getIt.get(SalesTrendRepository), []);
  const { state, latest, load } = useNewestLoad((period: 7 | 30) => repository.fetchTrend(period));
  const loading = state.kind === 'loading';
  // Under a failed load the rows of the previous load stay; with none, the failure shows with its retry.
  const rows = latest ?? NO_ROWS;

  useEffect(() => {
    void load(7);
  }, [load]);

  const switchDays = (period: 7 | 30) => {
    if (period === days) return;
    setDays(period);
    void load(period);
  };

  const chip = (period: 7 | 30, label: string) => (
    <button
      type="button"
      className={[styles.chip, period === days ? styles.chipOn : ''].join(' ')}
      aria-pressed={period === days}
      onClick={() => switchDays(period)}
    >
      {label}
    </button>
  );

  return (
    <V2Card>
      <section aria-label="销售趋势">
        <div className={styles.header}>
          <span className={styles.title}>销售趋势</span>
          {chip(7, '近7天')}
          {chip(30, '近30天')}
        </div>
        {loading ? (
          <div className={styles.busy}>
            <Spinner size={24} stroke={3} />
          </div>
        ) : state.kind === 'failed' && latest === undefined ? (
          <ErrorView
            className={styles.failed}
            message={state.message}
            prefix="加载失败："
            onRetry={() => void load(days)}
          />
        ) : rows.days.length === 0 ? (
          <div className={styles.empty}>暂无趋势数据</div>
        ) : (
          <>
            <TrendChart days={rows.days} />
            <div className={styles.dates}>
              <span>{shortDate(rows.days[0].date)}</span>
              <span>{shortDate(rows.days[rows.days.length - 1].date)}</span>
            </div>
            {rows.top.length > 0 && (
              <>
                <hr className={styles.divider} />
                <div className={styles.topTitle}>商品 Top</div>
                {rows.top.slice(0, 5).map((p, i) => (
                  <div className={styles.product} key={i}>
                    <span className={styles.productName}>{p.name ?? '未命名'}</span>
                    <span className={styles.productAmount}>¥{trendMoney(p.amount)}</span>
                  </div>
                ))}
              </>
            )}
          </>
        )}
      </section>
    </V2Card>
  );
}
