import { RightOutline } from 'antd-mobile-icons';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { amountTrend, countTrend, grossMarginText, netMarginText, type MetricTrend } from '../workbench/homeRules';
import type { HomeFigures } from '../../state/useHomeWorkbench';
import styles from './HomeSections.module.css';

interface MetricProps {
  label: string;
  value: string;
  hint?: string;
  trend?: MetricTrend | null;
  onTap: () => void;
}

function Metric({ label, value, hint, trend, onTap }: MetricProps) {
  let line;
  if (hint) line = <span className={styles.metricLine}>{hint}</span>;
  else if (trend) {
    line = (
      <span className={`${styles.metricLine} ${trend.up ? styles.up : styles.down}`}>
        <GlyphIcon glyph={trend.up ? 'arrowUpRight' : 'arrowDownRight'} size="1em" />
        {trend.text}
      </span>
    );
  } else line = <span className={styles.metricLine}>暂无昨日数据</span>;
  return (
    <button type="button" className={styles.metric} data-testid={`metric-${label}`} onClick={onTap}>
      <span className={styles.metricLabel}>
        {label}
        <RightOutline fontSize={10} />
      </span>
      <span className={styles.metricValue}>{value}</span>
      {line}
    </button>
  );
}

/** Sales, orders, gross and net profit of today, each against yesterday or as a margin. */
export function MetricsRow({ figures: f, onOpen }: { figures: HomeFigures; onOpen: (route: string) => void }) {
  return (
    <>
      <div className={styles.metrics}>
        <Metric
          label="销售额"
          value={`¥${f.todaySaleAmount.toFixed(2)}`}
          trend={amountTrend(f.todaySaleAmount, f.yesterdaySaleAmount)}
          onTap={() => onOpen('/sales')}
        />
        <Metric
          label="订单"
          value={`${f.todaySaleCount}单`}
          trend={countTrend(f.todaySaleCount, f.yesterdaySaleCount)}
          onTap={() => onOpen('/sales')}
        />
        <Metric
          label="毛利"
          value={`¥${f.todayGrossProfit.toFixed(2)}`}
          hint={grossMarginText(f.todayGrossProfit, f.todaySaleAmount)}
          onTap={() => onOpen('/profit')}
        />
        <Metric
          label="净利"
          value={`¥${f.todayNetProfit.toFixed(2)}`}
          hint={netMarginText(f.todayNetProfit, f.todaySaleAmount)}
          onTap={() => onOpen('/profit')}
        />
      </div>
      {f.todayDiscount > 0 && (
        <p className={styles.discount}>{`已扣优惠 ¥${f.todayDiscount.toFixed(2)}，销售额按实收口径`}</p>
      )}
    </>
  );
}
