import { ExclamationCircleOutline } from 'antd-mobile-icons';
import { V2Card } from '@/core/widgets';
import type { RefusedSale } from '../../domain/entities/RefusedSale';
import { refusedSaleLine } from './cashierText';
import styles from './CashierWidgets.module.css';

/** The queued sales the backend refused on replay: each with when, how much and why, for the seller to follow up. */
export function RefusedSalesCard({ sales }: { sales: readonly RefusedSale[] }) {
  if (sales.length === 0) return null;
  return (
    <V2Card inset={10} margin={{ horizontal: 12, vertical: 6 }}>
      <section aria-label="同步失败的离线收银单" className={styles.refusedCard}>
        <h2 className={styles.refusedTitle}>
          <ExclamationCircleOutline /> {`${sales.length} 笔离线收银单同步失败，未入账`}
        </h2>
        <ul className={styles.refusedList}>
          {sales.map((sale) => (
            <li key={sale.id} className={styles.refusedRow}>
              <span>{refusedSaleLine(sale)}</span>
              <span className={styles.refusedReason}>{sale.reason}</span>
            </li>
          ))}
        </ul>
      </section>
    </V2Card>
  );
}
