import { RedoOutline } from 'antd-mobile-icons';
import { CloudOffIcon } from '../widgets/CheckInIcons';
import styles from './CheckInPages.module.css';

/** The vehicle lookup got no answer (offline, say): that is not "no vehicle", so it says so and offers a retry. */
export function VehicleLookupFailedRow({ onRetry }: { onRetry: () => void }) {
  return (
    <button type="button" className={`${styles.hintRow} ${styles.error}`} onClick={onRetry}>
      <CloudOffIcon />
      <span className={styles.grow}>车辆分配查询失败，点此重试</span>
      <RedoOutline />
    </button>
  );
}
