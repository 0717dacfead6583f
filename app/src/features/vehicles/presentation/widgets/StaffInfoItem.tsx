import { CloseOutline } from 'antd-mobile-icons';
import type { VehicleStaffEntity } from '../../domain/entities/VehicleStaffEntity';
import { SimpleStaffRoleChip } from './SimpleStaffRoleChip';
import styles from './StaffInfoItem.module.css';

/** The first character, upper-cased; none for an empty text. */
export function avatarLetter(text: string): string {
  const first = Array.from(text)[0];
  return first ? first.toUpperCase() : '';
}

/** One crew row of the detail screen; without `onRemove` (a viewer who may not unbind) it has no remove key. */
export function StaffInfoItem({ staff, onRemove }: { staff: VehicleStaffEntity; onRemove?: () => void }) {
  return (
    <div className={styles.item} data-testid="staff-item">
      <span className={styles.avatar} aria-hidden="true">
        {avatarLetter(staff.name ?? staff.userId)}
      </span>
      <div className={styles.texts}>
        <p className={styles.name}>{staff.name ?? '未知用户'}</p>
        <p className={styles.phone}>{staff.phone ?? ''}</p>
      </div>
      <div className={styles.trailing}>
        <SimpleStaffRoleChip role={staff.role} />
        {staff.isPrimary && <span className={styles.badge}>负责人</span>}
        {onRemove && (
          <button type="button" className={styles.remove} title="移除成员" aria-label="移除成员" onClick={onRemove}>
            <CloseOutline />
          </button>
        )}
      </div>
    </div>
  );
}
