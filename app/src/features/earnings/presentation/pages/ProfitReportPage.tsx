import { PullToRefresh } from 'antd-mobile';
import { RedoOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { getIt } from '@/core/di';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { AppBarAction, useNewestLoad, V2Card, V2OutlinedButton } from '@/core/widgets';
import { EarningsRepository } from '../../domain/repositories/EarningsRepository';
import type { ProfitSummary } from '../../domain/entities/dailyCosts';
import { FIRST_PROFIT_DAYS, profitRange } from '../../domain/entities/profitRange';
import { grossMarginText, yuan } from '@/shared/widgets/ownerScreens/amountText';
import { COST_RANGES } from './CostEntryPage';
import { OwnerScreenFrame, RangeChoice } from '@/shared/widgets/ownerScreens/OwnerScreenFrame';
import styles from '@/shared/widgets/ownerScreens/ownerScreen.module.css';
import { LoadingView } from '@/core/widgets/StateViews';

/** "经营报表": today's, the last 7 or 30 days' result with its costs and one line per day. */
export function ProfitReportPage() {
  const source = useMemo(() => getIt.get(EarningsRepository), []);
  const [range, setRange] = useState<number>(FIRST_PROFIT_DAYS);
  // Only the newest request's answer is applied: a range chosen during a load must not be overwritten.
  const { state, load } = useNewestLoad<ProfitSummary, [number]>(async (days) => {
    const userId = await source.currentUserId();
    return source.getProfitSummary({ ...profitRange(days), userId });
  });
  const reload = () => load(range);

  useEffect(() => {
    void load(FIRST_PROFIT_DAYS);
  }, [load]);

  const choose = (days: number) => {
    if (days === range) return;
    setRange(days);
    void load(days);
  };

  const label = COST_RANGES.find((r) => r.days === range)?.label ?? '';
  let content: ReactNode = null;
  if (state.kind === 'loading') {
    content = <LoadingView className={styles.center} />;
  } else if (state.kind === 'failed') {
    content = (
      <V2Card margin={0}>
        <div className={styles.center} style={{ padding: 16 }}>
          <span>{state.message}</span>
          <V2OutlinedButton label="重试" onPressed={() => void reload()} />
        </div>
      </V2Card>
    );
  } else {
    content = <Report summary={state.value} title={range === 0 ? '今日净利润' : `${label}净利润`} />;
  }

  return (
    <OwnerScreenFrame
      title="经营报表"
      actions={
        <AppBarAction label="刷新" onClick={() => void reload()}>
          <RedoOutline />
        </AppBarAction>
      }
    >
      <PullToRefresh onRefresh={reload}>
        <div className={styles.body}>
          <RangeChoice ranges={COST_RANGES} value={range} onChoose={choose} segmented />
          {content}
        </div>
      </PullToRefresh>
    </OwnerScreenFrame>
  );
}

function Metric({ label, amount }: { label: string; amount: number }) {
  return (
    <div className={styles.figure}>
      <span className={styles.muted}>{label}</span>
      <span className={styles.figureValue} aria-label={label}>
        ¥{yuan(amount)}
      </span>
    </div>
  );
}

function Report({ summary, title }: { summary: ProfitSummary; title: string }) {
  const gross = summary.sales - summary.cost;
  const days = [...summary.days].reverse();
  return (
    <>
      <V2Card margin={0}>
        <div className={styles.muted}>{title}</div>
        <div className={styles.big} data-testid="report-net-profit">
          ¥{yuan(summary.netProfit)}
        </div>
        <div className={styles.muted} data-testid="gross-margin">
          {grossMarginText(summary.sales, summary.cost)}
        </div>
        <div className={styles.figures}>
          <Metric label="销售额" amount={summary.sales} />
          <Metric label="采购成本" amount={summary.cost} />
          <Metric label="毛利" amount={gross} />
        </div>
      </V2Card>
      <V2Card margin={0}>
        <div className={styles.heading}>费用明细</div>
        {(
          [
            ['摊位费', summary.stallFee],
            ['油费', summary.fuelCost],
            ['损耗', summary.lossCost],
            ['其他', summary.otherCost],
          ] as const
        ).map(([name, amount]) => (
          <div key={name} className={styles.row} data-testid="fee-row">
            <span>{name}</span>
            <span>¥{yuan(amount)}</span>
          </div>
        ))}
      </V2Card>
      <V2Card margin={0}>
        {days.length === 0 ? (
          <div className={styles.center} style={{ padding: 16 }}>
            所选区间还没有经营数据
          </div>
        ) : (
          <>
            <div className={styles.heading}>每日明细</div>
            {days.map((d, i) => (
              <div key={i} className={styles.row} data-testid="day-row">
                <span className={styles.dayColumn}>{AppDateUtils.displayDate(d.day)}</span>
                <span className={styles.muted} style={{ flex: 1 }}>
                  销售额 ¥{yuan(d.sales)} · 成本 ¥{yuan(d.cost)}
                </span>
                <span className={d.profit >= 0 ? styles.gain : styles.loss} data-testid="day-profit">
                  ¥{yuan(d.profit)}
                </span>
              </div>
            ))}
          </>
        )}
      </V2Card>
    </>
  );
}
