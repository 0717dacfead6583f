import { ExclamationCircleOutline, RedoOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import type { ErrorViewProps } from '@/core/widgets/StateViews';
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

/** How the follow-up lists draw a failed load: the cloud, "加载失败：" before the sentence, a green "重试". */
export const FAILED_LOOK = {
  prefix: '加载失败：',
  icon: <CloudOffIcon />,
  retryIcon: <RedoOutline aria-hidden="true" />,
  retryLook: 'plain',
  className: styles.center,
  iconClassName: styles.failedIcon,
  textClassName: styles.failedText,
  buttonClassName: styles.primary,
} satisfies Partial<ErrorViewProps>;

/** How the order pages draw a failed load: the exclamation mark, the sentence and a green "重试". */
export const ORDER_ERROR_LOOK = {
  icon: <ExclamationCircleOutline />,
  retryLook: 'plain',
  className: styles.center,
  iconClassName: styles.errorIcon,
  textClassName: styles.errorText,
  buttonClassName: styles.primary,
} satisfies Partial<ErrorViewProps>;
