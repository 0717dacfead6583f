import type { ReactNode } from 'react';
import styles from './EmptyStateWidget.module.css';

interface EmptyStateWidgetProps {
  icon: ReactNode;
  /** For example "暂无订单". */
  title: string;
  /** May hold a line break; cut after two lines. */
  subtitle?: string;
  /** A button such as the retry of a failed load. */
  action?: ReactNode;
}

/** Message for an empty list. */
export function EmptyStateWidget({ icon, title, subtitle, action }: EmptyStateWidgetProps) {
  return (
    <div className={styles.root}>
      <span className={styles.icon} aria-hidden="true">
        {icon}
      </span>
      <p className={styles.title}>{title}</p>
      {subtitle && <p className={styles.subtitle}>{subtitle}</p>}
      {action && <div className={styles.action}>{action}</div>}
    </div>
  );
}
