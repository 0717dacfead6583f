import type { ReactNode } from 'react';
import styles from './PointFieldCard.module.css';

interface PointFieldCardProps {
  title: string;
  icon: ReactNode;
  children: ReactNode;
}

/** A titled white card of the point fields editor and of the pages around it. */
export function PointFieldCard({ title, icon, children }: PointFieldCardProps) {
  return (
    <section className={styles.card} aria-label={title}>
      <header className={styles.header}>
        <span className={styles.icon} aria-hidden="true">
          {icon}
        </span>
        <h2 className={styles.title}>{title}</h2>
      </header>
      {children}
    </section>
  );
}
