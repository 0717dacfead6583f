import { useEffect, useState } from 'react';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { useStillShown } from '@/core/widgets/useStillShown';
import { isCacheFromToday, type SalespersonDashboard } from '@/features/home/domain/entities/SalespersonDashboard';
import { SalespersonHomeRepository } from '@/features/home/domain/repositories/SalespersonHomeRepository';
import styles from './CashierWidgets.module.css';

interface DayFigures {
  amount: number;
  count: number;
  profit: number;
}

const figuresOf = (d: SalespersonDashboard): DayFigures => ({
  amount: d.todaySaleAmount,
  count: d.todaySaleCount,
  profit: d.todayGrossProfit,
});

/**
 * The day's sales, orders and gross profit; read again whenever `summaryRefresh` changes (a sale, a replay, the
 * network's return). A failed read keeps what is shown; with nothing shown yet, the home's kept figures of today
 * stand in, and without those the strip shows no figure rather than zeros. Figures a failed read left standing
 * are marked "未更新": a sale booked since is not in them.
 */
export function TodaySummaryStrip({ summaryRefresh }: { summaryRefresh: number }) {
  const router = useRouter();
  const shown = useStillShown();
  const [figures, setFigures] = useState<DayFigures | null>(null);
  const [loading, setLoading] = useState(true);
  const [stale, setStale] = useState(false);

  useEffect(() => {
    const repository = getIt.get(SalespersonHomeRepository);
    void (async () => {
      let userId: string | null = null;
      try {
        userId = await repository.currentUserId();
        if (!userId) return;
        const d = await repository.loadDashboard(userId);
        if (!shown.current) return;
        setFigures(figuresOf(d));
        setStale(false);
      } catch {
        if (!shown.current) return;
        const kept = userId ? SalespersonHomeRepository.readDashboardCache(userId) : null;
        // Another day's figures are no figures of today.
        if (kept && isCacheFromToday(kept.cachedAt)) setFigures((now) => now ?? figuresOf(kept));
        setStale(true);
      } finally {
        if (shown.current) setLoading(false);
      }
    })();
  }, [summaryRefresh, shown]);

  const money = (value: number | undefined) => (value === undefined ? '¥--' : `¥${value.toFixed(2)}`);
  const openSales = () => void router.push('/sales');
  return (
    <div className={styles.strip} aria-label="今日销售">
      <button type="button" className={styles.stripPart} onClick={openSales}>
        <span className={styles.smallGrey}>
          <span>{loading || !figures ? '今日销售汇总' : `今日 ${figures.count} 单`}</span>
          {stale && figures && <span className={styles.staleMark}> · 未更新</span>}
        </span>
        <strong className={styles.stripFigure}>{money(figures?.amount)}</strong>
      </button>
      <button type="button" className={styles.stripPart} onClick={openSales}>
        <span className={styles.smallGrey}>毛利</span>
        <strong className={`${styles.stripFigure} ${styles.green}`}>{money(figures?.profit)}</strong>
      </button>
      <button type="button" className={styles.textButton} onClick={() => void router.push('/cost/entry')}>
        成本登记
      </button>
    </div>
  );
}
