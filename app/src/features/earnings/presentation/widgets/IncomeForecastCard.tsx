import { useEffect, useRef, useState } from 'react';
import { useNewestLoad } from '@/core/widgets';
import { Spinner } from '@/core/widgets/Spinner';
import type { EarningsRepository } from '../../domain/repositories/EarningsRepository';
import type { IncomeForecast } from '@/shared/models/ownerToolRecords';
import {
  FORECAST_COLOR,
  forecastChart,
  HISTORY_COLOR,
  stabilityRating,
  wholeYuan,
} from '@/shared/widgets/ownerScreens/amountText';
import styles from '@/shared/widgets/ownerScreens/ownerScreen.module.css';

const CHART_HEIGHT = 110;

/** The bars of the history and the forecast, as wide as the card. */
export function ForecastChartView({ history, forecast }: { history: number[]; forecast: number[] }) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(320);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth || 320);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const chart = forecastChart(history, forecast, width, CHART_HEIGHT);
  return (
    <div ref={box} style={{ width: '100%', height: CHART_HEIGHT }}>
      <svg width={width} height={CHART_HEIGHT} role="img" aria-label="收入趋势图">
        {chart.bars.map((b, i) => (
          <rect
            key={i}
            data-testid="forecast-bar"
            x={b.x}
            y={b.y}
            width={b.width}
            height={b.height}
            rx={2}
            fill={b.color}
            fillOpacity={b.opacity}
          />
        ))}
        {chart.dividerX !== null &&
          chart.dashStarts.map((y) => (
            <line
              key={y}
              x1={chart.dividerX!}
              x2={chart.dividerX!}
              y1={y}
              y2={Math.min(y + 3, CHART_HEIGHT)}
              stroke="#79857D"
              strokeOpacity={0.5}
              strokeWidth={1}
            />
          ))}
      </svg>
    </div>
  );
}

function Legend({ color, label }: { color: string; label: string }) {
  return (
    <span className={styles.muted} style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
      <span style={{ width: 10, height: 10, background: color, display: 'inline-block' }} />
      {label}
    </span>
  );
}

function Stat({ value, label }: { value: string; label: string }) {
  return (
    <div className={styles.figure} style={{ alignItems: 'center' }}>
      <span className={styles.figureValue}>{value}</span>
      <span className={styles.muted}>{label}</span>
    </div>
  );
}

export function ForecastContent({ forecast }: { forecast: IncomeForecast }) {
  const rating = stabilityRating(forecast.avgDaily, forecast.stabilityScore);
  const total = forecast.forecast.reduce((sum, p) => sum + p.amount, 0);
  return (
    <>
      <div className={styles.row}>
        <span className={styles.heading}>收入趋势与 7 天预测</span>
        <span
          className={styles.pill}
          data-testid="stability-pill"
          style={{ color: rating.color, background: `color-mix(in srgb, ${rating.color} 12%, transparent)` }}
        >
          稳定性 {rating.label} {forecast.stabilityScore}
        </span>
      </div>
      <ForecastChartView
        history={forecast.history.map((p) => p.amount)}
        forecast={forecast.forecast.map((p) => p.amount)}
      />
      <div style={{ display: 'flex', gap: 16, marginTop: 6 }}>
        <Legend color={HISTORY_COLOR} label="近 30 天实际" />
        <Legend color={FORECAST_COLOR} label="未来 7 天预测" />
      </div>
      <hr style={{ border: 'none', borderTop: '1px solid var(--fg-border)', margin: '10px 0' }} />
      <div className={styles.figures}>
        <Stat value={wholeYuan(forecast.avgDaily)} label="日均收入" />
        <Stat value={wholeYuan(total)} label="预计未来 7 天" />
        <Stat value={forecast.avgDaily > 0 ? String(forecast.stabilityScore) : '—'} label="稳定指数" />
      </div>
    </>
  );
}

/** The steadiness of the owner's income with the next 7 days' forecast; loads once per mount, no retry. */
export function IncomeForecastCard({ source }: { source: EarningsRepository }) {
  const { state, load } = useNewestLoad(async (): Promise<IncomeForecast> =>
    source.getIncomeForecast(await source.currentUserId()),
  );

  useEffect(() => {
    void load();
  }, [load]);

  return (
    <section className={styles.card} aria-label="收入预测">
      {state.kind === 'failed' ? (
        <div className={styles.center} style={{ height: 80, padding: 0 }}>
          <span className={styles.muted}>收入预测暂不可用：{state.message}</span>
        </div>
      ) : state.kind === 'loading' ? (
        <div className={styles.center} style={{ height: 120, padding: 0 }}>
          <Spinner size={24} stroke={3} />
        </div>
      ) : (
        <ForecastContent forecast={state.value} />
      )}
    </section>
  );
}
