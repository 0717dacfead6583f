import type { ReactNode } from 'react';
import styles from '../fieldReports.module.css';

/** A white rounded card with an icon and a bold title above its content. */
export function DetailCard({ icon, title, children }: { icon: ReactNode; title: string; children?: ReactNode }) {
  return (
    <section className={styles.panel} aria-label={title}>
      <h2 className={styles.panelTitle}>
        <span className={styles.panelIcon} aria-hidden="true">
          {icon}
        </span>
        {title}
      </h2>
      {children}
    </section>
  );
}
