import type { ReactNode } from 'react';
import { V2Card } from '@/core/widgets';
import styles from './BackOffice.module.css';

/**
 * A stock document's card, warehouse or consumable: a tinted square with its icon, the title with the signed
 * quantity at its right, and the detail lines. The colour follows the sign alone: red for stock leaving,
 * green otherwise (0 is a green "+0").
 */
export function MoveCardFrame({
  out,
  icon,
  title,
  quantity,
  testId,
  children,
}: {
  out: boolean;
  icon: ReactNode;
  title: string;
  quantity: string;
  testId: string;
  children: ReactNode;
}) {
  const color = out ? 'var(--app-color-error)' : 'var(--app-color-primary)';
  return (
    <V2Card inset={14}>
      <article className={styles.cardHead} style={{ alignItems: 'flex-start' }} data-testid={testId}>
        <span className={styles.square} style={{ color }}>
          {icon}
        </span>
        <div className={styles.cardTexts}>
          <div className={styles.rowBetween}>
            <span className={styles.title}>{title}</span>
            <span
              className={out ? styles.minus : styles.plus}
              style={{ fontWeight: 700 }}
              data-tone={out ? 'out' : 'in'}
            >
              {quantity}
            </span>
          </div>
          {children}
        </div>
      </article>
    </V2Card>
  );
}
