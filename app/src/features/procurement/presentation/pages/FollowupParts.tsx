import { BillOutline, RedoOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { EmptyStateWidget } from '@/core/widgets';
import { CloudOffIcon } from '@/core/widgets/CloudOffIcon';
import type { Chip } from '../widgets/followupTexts';
import styles from './orderPages.module.css';

/** A label 56 wide and its value, as the follow-up cards list them. */
export function InfoRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start', marginTop: 4 }}>
      <span className={styles.muted} style={{ width: 56, flex: 'none' }}>
        {label}
      </span>
      <span style={{ fontWeight: 600 }}>{children}</span>
    </div>
  );
}

export function ChipTag({ chip }: { chip: Chip }) {
  return (
    <span className={styles.badge} style={{ background: chip.color, color: '#fff' }}>
      {chip.label}
    </span>
  );
}

export function FailedView({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <div className={styles.center}>
      <span style={{ fontSize: 40 }}>
        <CloudOffIcon />
      </span>
      <p>加载失败：{message}</p>
      {onRetry && (
        <button type="button" className={styles.primary} onClick={onRetry}>
          <RedoOutline aria-hidden="true" /> 重试
        </button>
      )}
    </div>
  );
}

export function EmptyView({ title }: { title: string }) {
  return <EmptyStateWidget icon={<BillOutline />} title={title} />;
}
