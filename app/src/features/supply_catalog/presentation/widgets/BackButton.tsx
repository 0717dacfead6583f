import { LeftOutline } from 'antd-mobile-icons';
import styles from '../../../../shared/widgets/supply/SupplyHub.module.css';

/** The round translucent back control of the supply hub's headers. */
export function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <button type="button" className={styles.backButton} aria-label="返回" onClick={onBack}>
      <LeftOutline />
    </button>
  );
}
