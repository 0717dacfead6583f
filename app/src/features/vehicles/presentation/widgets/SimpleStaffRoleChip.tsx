import { UserContactOutline, UserOutline } from 'antd-mobile-icons';
import { StaffRole, staffRoleLabel } from '../../domain/entities/StaffRole';
import styles from './SimpleStaffRoleChip.module.css';

/** The role as a pill; not tappable. */
export function SimpleStaffRoleChip({ role }: { role: StaffRole }) {
  const driver = role === StaffRole.driver;
  return (
    <span className={`${styles.chip} ${driver ? styles.driver : styles.helper}`}>
      {driver ? <UserOutline /> : <UserContactOutline />}
      {staffRoleLabel(role)}
    </span>
  );
}
