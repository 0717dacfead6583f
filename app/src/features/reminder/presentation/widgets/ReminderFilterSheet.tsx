import { Button, Popup } from 'antd-mobile';
import { ChoiceChips } from '@/shared/widgets/ChoiceChips';
import styles from './ReminderFilterSheet.module.css';

/** The status chips' choices; null until one is picked. */
export type ReminderFilter = 'all' | 'pending' | 'resolved';

const CHIPS: readonly (readonly [ReminderFilter, string])[] = [
  ['all', '全部'],
  ['pending', '待处理'],
  ['resolved', '已解决'],
];

const CHIP_LOOK = { chip: styles.chip, on: styles.chosen };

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
      <ChoiceChips
        label="状态"
        role="radio"
        className={styles.chips}
        look={CHIP_LOOK}
        options={CHIPS.map(([value, text]) => ({ value, label: text }))}
        value={current}
        onChange={onSelect}
      />
      <Button block color="primary" className={styles.confirm} onClick={onClose}>
        确认筛选
      </Button>
    </Popup>
  );
}
