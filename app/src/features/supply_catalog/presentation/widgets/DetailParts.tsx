import type { ReactNode } from 'react';
import { V2Card } from '@/core/widgets';
import { SectionTitle } from '@/shared/widgets/SectionTitle';
import styles from './SupplyDetail.module.css';
import { ErrorView, LoadingView } from '@/core/widgets/StateViews';
import { SUPPLY_FAILED_LOOK } from './supplyFailedLook';

/** A detail page's white card under its icon-and-title heading. */
export function DetailSection({ icon, title, children }: { icon: ReactNode; title: string; children: ReactNode }) {
  return (
    <section aria-label={title}>
      <V2Card>
        <SectionTitle icon={icon} title={title} />
        <div style={{ marginTop: 10 }}>{children}</div>
      </V2Card>
    </section>
  );
}

/** One label-and-value row of a detail card; the label column is `labelWidth` wide. */
export function DetailRow({ label, value, labelWidth }: { label: string; value: string; labelWidth: number }) {
  return (
    <div className={styles.detailRow}>
      <span className={styles.detailLabel} style={{ width: labelWidth }}>
        {label}
      </span>
      <span className={styles.grow}>{value}</span>
    </div>
  );
}

/** The body of a detail page while it loads, after a failed load, or `content` once loaded. */
export function DetailBody({
  loading,
  error,
  onRetry,
  children,
}: {
  loading: boolean;
  error: string | null;
  onRetry: () => void;
  children: () => ReactNode;
}) {
  if (loading) {
    return <LoadingView className={styles.centered} />;
  }
  const content = error === null ? children() : null;
  if (content !== null) return <>{content}</>;
  return (
    <ErrorView
      {...SUPPLY_FAILED_LOOK}
      className={styles.failView}
      message={error ?? '商品不存在或已下架'}
      onRetry={onRetry}
    />
  );
}
