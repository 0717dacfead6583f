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
  /** A screen's own look of the column, the icon, the title and the subtitle. */
  look?: { root?: string; icon?: string; title?: string; subtitle?: string; action?: string };
}

/** Message for an empty list. */
export function EmptyStateWidget({ icon, title, subtitle, action, look }: EmptyStateWidgetProps) {
  return (
    <div className={look?.root ?? styles.root}>
      <span className={look?.icon ?? styles.icon} aria-hidden="true">
        {icon}
      </span>
      <p className={look?.title ?? styles.title}>{title}</p>
      {subtitle && <p className={look?.subtitle ?? styles.subtitle}>{subtitle}</p>}
      {action && <div className={look?.action ?? styles.action}>{action}</div>}
    </div>
  );
}
