import { RightOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import styles from './PreferenceRow.module.css';

interface PreferenceRowProps {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  value?: string;
  /** Without it the row shows no chevron and does not react to taps. */
  onTap?: () => void;
}

/** One row of the settings lists: tinted icon, title with optional subtitle, value and chevron. */
export function PreferenceRow({ icon, title, subtitle, value, onTap }: PreferenceRowProps) {
  const content = (
    <>
      <span className={styles.icon} aria-hidden="true">
        {icon}
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        {subtitle && <span className={styles.subtitle}>{subtitle}</span>}
      </span>
      {value !== undefined && <span className={styles.value}>{value}</span>}
      {onTap && <RightOutline className={styles.chevron} aria-hidden="true" />}
    </>
  );
  return onTap ? (
    <button type="button" className={`${styles.row} ${styles.tappable}`} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className={styles.row}>{content}</div>
  );
}
