/*
 * Fills in for a list that is still loading: one labelled status element speaks for the whole
 * list, since each SkeletonBox inside it is hidden from screen readers.
 */
import { SkeletonBox } from './SkeletonBox';
import styles from './SkeletonList.module.css';

interface SkeletonListProps {
  /**
   * 0 leaves the status element without rows.
   */
  itemCount?: number;
}

/** Loading placeholder for a list: `itemCount` pulsing rows. */
export function SkeletonList({ itemCount = 4 }: SkeletonListProps) {
  return (
    <div className={styles.list} role="status" aria-busy="true" aria-label="加载中">
      <div className={styles.inner}>
        {Array.from({ length: itemCount }, (_, i) => (
          <div key={i} className={styles.row}>
            <SkeletonBox height={96} radius={12} />
          </div>
        ))}
      </div>
    </div>
  );
}
