import { useEffect, useState } from 'react';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { useStillShown } from '@/core/widgets/useStillShown';
import { SalespersonHomeRepository } from '@/features/home/domain/repositories/SalespersonHomeRepository';
import styles from './CashierWidgets.module.css';

/** The day's sales, orders and gross profit; reloads whenever `summaryRefresh` changes. Failures stay silent. */
export function TodaySummaryStrip({ summaryRefresh }: { summaryRefresh: number }) {
  const router = useRouter();
  const shown = useStillShown();
  const [figures, setFigures] = useState({ amount: 0, count: 0, profit: 0 });
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    const repository = getIt.get(SalespersonHomeRepository);
    void (async () => {
      try {
        const userId = await repository.currentUserId();
        if (!userId) return;
        const d = await repository.loadDashboard(userId);
        if (!shown.current) return;
        setFigures({ amount: d.todaySaleAmount, count: d.todaySaleCount, profit: d.todayGrossProfit });
      } catch {
        // The strip hides its own failures: the figures stay as they were.
      } finally {
        if (shown.current) setLoading(false);
      }
    })();
  }, [summaryRefresh, shown]);

  const openSales = () => void router.push('/sales');
  return (
    <div className={styles.strip} aria-label="今日销售">
      <button type="button" className={styles.stripPart} onClick={openSales}>
        <span className={styles.smallGrey}>{loading ? '今日销售汇总' : `今日 ${figures.count} 单`}</span>
        <strong className={styles.stripFigure}>¥{figures.amount.toFixed(2)}</strong>
      </button>
      <button type="button" className={styles.stripPart} onClick={openSales}>
        <span className={styles.smallGrey}>毛利</span>
        <strong className={`${styles.stripFigure} ${styles.green}`}>¥{figures.profit.toFixed(2)}</strong>
      </button>
      <button type="button" className={styles.textButton} onClick={() => void router.push('/cost/entry')}>
        成本登记
      </button>
    </div>
  );
}
