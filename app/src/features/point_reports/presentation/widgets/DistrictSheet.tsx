import { Popup } from 'antd-mobile';
import { CHONGQING_DISTRICTS } from '@/shared/models/chongqingDistricts';
import styles from './PointSheets.module.css';

interface DistrictSheetProps {
  visible: boolean;
  district: string | null;
  /** Applied at once: the list behind the sheet follows. */
  onChange: (district: string | null) => void;
  onClose: () => void;
  onConfirm: () => void;
}

const CHOICES: readonly (string | null)[] = [null, ...CHONGQING_DISTRICTS];

export function DistrictSheet({ visible, district, onChange, onClose, onConfirm }: DistrictSheetProps) {
  return (
    <Popup visible={visible} onMaskClick={onClose} bodyClassName={styles.sheet}>
      <div role="dialog" aria-label="筛选条件">
        <div className={styles.handle} aria-hidden="true" />
        <h2 className={styles.heading}>筛选条件</h2>
        <p className={styles.label}>区县</p>
        <div className={styles.chips}>
          {CHOICES.map((choice) => (
            <button
              type="button"
              key={choice ?? 'all'}
              className={`${styles.chip} ${choice === district ? styles.chipOn : ''}`}
              aria-pressed={choice === district}
              onClick={() => onChange(choice)}
            >
              {choice ?? '全部'}
            </button>
          ))}
        </div>
        <button type="button" className={styles.confirm} onClick={onConfirm}>
          确认筛选
        </button>
      </div>
    </Popup>
  );
}
