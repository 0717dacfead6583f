import { LeftOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import styles from './PointFormLayout.module.css';

export { styles as pointFormStyles };

interface PointFormLayoutProps {
  title: string;
  /** The page's own back action (the leave guard's request). */
  onBack: () => void;
  children: ReactNode;
}

/** The frame of the point contribution pages: an app bar with back and title over one scrolling column. */
export function PointFormLayout({ title, onBack, children }: PointFormLayoutProps) {
  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
          <LeftOutline />
        </button>
        <h1 className={styles.title}>{title}</h1>
      </header>
      <div className={styles.body}>{children}</div>
    </div>
  );
}
