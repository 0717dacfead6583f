import { Button, Popup } from 'antd-mobile';
import styles from './ReminderFilterSheet.module.css';

/** The status chips' choices; null until one is picked. */
export type ReminderFilter = 'all' | 'pending' | 'resolved';

const CHIPS: readonly (readonly [ReminderFilter, string])[] = [
  ['all', '全部'],
  ['pending', '待处理'],
  ['resolved', '已解决'],
];

interface ReminderFilterSheetProps {
  visible: boolean;
  selected: ReminderFilter | null;
  onSelect: (filter: ReminderFilter) => void;
  onClose: () => void;
}

/** "筛选条件": the choice is kept by the page but does not narrow the list. */
export function ReminderFilterSheet({ visible, selected, onSelect, onClose }: ReminderFilterSheetProps) {
  const current = selected ?? 'all';
  return (
    <Popup visible={visible} onMaskClick={onClose} bodyClassName={styles.sheet} destroyOnClose>
      <h2 className={styles.title}>筛选条件</h2>
      <p className={styles.label}>状态</p>
      <div className={styles.chips} role="radiogroup" aria-label="状态">
        {CHIPS.map(([value, text]) => (
          <button
            key={value}
            type="button"
            role="radio"
            aria-checked={current === value}
            className={current === value ? `${styles.chip} ${styles.chosen}` : styles.chip}
            onClick={() => onSelect(value)}
          >
            {text}
          </button>
        ))}
      </div>
      <Button block color="primary" className={styles.confirm} onClick={onClose}>
        确认筛选
      </Button>
    </Popup>
  );
}
