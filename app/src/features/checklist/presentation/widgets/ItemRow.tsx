import { CheckOutline, EditSOutline } from 'antd-mobile-icons';
import type { ChecklistItemModel } from '../../data/models/ChecklistDayModel';
import styles from './Checklist.module.css';

function CheckBox({ checked }: { checked: boolean }) {
  return (
    <span className={checked ? styles.boxChecked : styles.box} aria-hidden="true">
      {checked && <CheckOutline />}
    </span>
  );
}

interface ItemRowProps {
  item: ChecklistItemModel;
  /** While its phase is being sent the row takes no taps. */
  disabled: boolean;
  onTap: () => void;
  onReasonTap: () => void;
}

/** One item: tapping the row toggles it, tapping the reason chip edits the reason. */
export function ItemRow({ item, disabled, onTap, onReasonTap }: ItemRowProps) {
  const reason = !item.isChecked && item.uncheckedReason ? item.uncheckedReason : null;
  return (
    <div data-testid="checklist-item">
      <button
        type="button"
        role="checkbox"
        aria-checked={item.isChecked}
        className={styles.item}
        disabled={disabled}
        onClick={onTap}
      >
        <CheckBox checked={item.isChecked} />
        <span className={styles.grow}>
          <span className={item.isChecked ? styles.itemTitleChecked : styles.itemTitle}>{item.title}</span>
          {item.isRequired && !item.isChecked && <span className={styles.required}>必填</span>}
          {item.hint && <span className={`${styles.hint} ${styles.block}`}>{item.hint}</span>}
        </span>
      </button>
      {reason !== null && (
        <button type="button" className={styles.reasonChip} disabled={disabled} onClick={onReasonTap}>
          <EditSOutline />
          <span className={styles.reasonText}>{`原因：${reason}`}</span>
        </button>
      )}
    </div>
  );
}
