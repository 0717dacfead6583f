/*
 * Draws a point's market schedule for both the card and the overlay; pointCardText supplies the
 * wording, and the component adds the tone and the layout.
 */
import type { NearbyPoint } from '../../../domain/entities/nearbyPoint';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { lunarLabel, scheduleBadge, upcomingLabel } from '../pointCardText';
import styles from './workbench.module.css';

/** Today's market badge with the next open days, and the lunar days under them. */
export function ScheduleBlock({ row, compact = false }: { row: NearbyPoint; compact?: boolean }) {
  const badge = scheduleBadge(row.isOpenToday);
  // The tone is read back from the badge's wording, so both strings must match what scheduleBadge
  // returns exactly; a reworded badge would fall to the unknown tone.
  const tone = badge === '今日赶场' ? 'open' : badge === '今日不赶场' ? 'closed' : 'unknown';
  return (
    <div className={styles.schedule} data-compact={compact}>
      <div className={styles.scheduleLine}>
        <span className={styles.scheduleBadge} data-tone={tone}>
          {badge}
        </span>
        <span className={styles.oneLine}>{upcomingLabel(row.upcomingOpenDates, AppDateUtils.beijingToday())}</span>
      </div>
      <span className={`${styles.oneLine} ${styles.lunar}`}>{lunarLabel(row.lunarDayNames)}</span>
    </div>
  );
}
