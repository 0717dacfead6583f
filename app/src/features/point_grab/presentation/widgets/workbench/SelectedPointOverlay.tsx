/*
 * Shows a short preview of the selected point with its name, level, district, distance and
 * schedule, and offers the way to its detail or to closing it. It holds no state: the parent
 * decides which row is shown, computes the distance and reacts to the close button. During a
 * switch the parent can draw a second, leaving copy beside the current one.
 */
import { CloseOutline } from 'antd-mobile-icons';
import type { NearbyPoint } from '../../../domain/entities/nearbyPoint';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import { distanceLabel } from '../../../domain/entities/nearbyPoints';
import { LevelDisc } from './PointCard';
import type { PointActions } from './PointActions';
import { nameText } from './pointLooks';
import { ScheduleBlock } from './ScheduleBlock';
import styles from './workbench.module.css';

interface SelectedPointOverlayProps {
  row: NearbyPoint;
  distance: number | null;
  actions: PointActions;
  onClose: () => void;
  /** The copy fading out after a switch: not the overlay any more. */
  leaving?: boolean;
}

/** The point picked on the map, just above the resting sheet. */
export function SelectedPointOverlay({ row, distance, actions, onClose, leaving = false }: SelectedPointOverlayProps) {
  // Empty parts are dropped before joining, so the dot stands only between two real values. A
  // distance of 2345 gives the district, the dot and 2.3 公里; a null distance gives the district
  // alone.
  const sub = [row.district, distance === null ? '' : distanceLabel(distance)].filter((t) => t !== '').join(' · ');
  // A leaving copy loses its test id and its label, so a lookup by either finds only the current
  // overlay while both are on screen.
  return (
    <section
      className={styles.overlay}
      data-testid={leaving ? undefined : 'selected-point-overlay'}
      aria-label={leaving ? undefined : '选中点位'}
    >
      <div className={styles.overlayText}>
        <span className={styles.overlayTitle}>
          <span className={`${styles.oneLine} ${styles.cardName}`}>{nameText(row) ?? '点位'}</span>
          <LevelDisc level={row.level} size={14} />
        </span>
        {sub !== '' && <span className={`${styles.oneLine} ${styles.muted}`}>{sub}</span>}
        <ScheduleBlock row={row} compact />
      </div>
      <div className={styles.overlayActions}>
        <V2PrimaryButton label="查看详情" height={36} onPressed={() => actions.openDetail(row)} />
        <button type="button" className={styles.iconButton} title="关闭" aria-label="关闭" onClick={onClose}>
          <CloseOutline />
        </button>
      </div>
    </section>
  );
}
