import type { VehicleStatus } from '../../domain/entities/VehicleStatus';
import { vehicleStatusLabel } from '../../domain/entities/VehicleStatus';
import styles from './VehicleStatusDot.module.css';

const FILL: Record<VehicleStatus, string> = { active: '#2D7A4F', inactive: '#9E9E9E', deleted: '#4E9B6F' };

/** A 12 px status dot; active glows. Shows no text (the label is only for assistive technology). */
export function VehicleStatusDot({ status }: { status: VehicleStatus }) {
  return (
    <span
      className={styles.dot}
      role="img"
      aria-label={vehicleStatusLabel(status)}
      data-status={status}
      style={{
        backgroundColor: FILL[status],
        boxShadow: status === 'active' ? '0 0 8px 2px rgba(45, 122, 79, 0.6)' : 'none',
      }}
    />
  );
}
