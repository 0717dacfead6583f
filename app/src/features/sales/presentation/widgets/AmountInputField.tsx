import { CollectMoneyOutline } from 'antd-mobile-icons';
import styles from './SalesForm.module.css';
import { formatAmountInput } from './amountInput';

interface AmountInputFieldProps {
  value: string;
  onChange: (text: string) => void;
  error?: string | null;
}

/** "销售金额": digits and at most two decimals; the caret stays at the end after every edit. */
export function AmountInputField({ value, onChange, error }: AmountInputFieldProps) {
  return (
    <label className={styles.field}>
      <span className={styles.label}>销售金额</span>
      <span className={styles.amountRow}>
        <CollectMoneyOutline />
        <span className={styles.prefix}>¥ </span>
        <input
          className={styles.amountInput}
          inputMode="decimal"
          placeholder="请输入金额"
          aria-label="销售金额"
          value={value}
          onChange={(e) => {
            const next = formatAmountInput(e.target.value);
            onChange(next);
            const input = e.target;
            requestAnimationFrame(() => input.setSelectionRange(next.length, next.length));
          }}
        />
      </span>
      {error && <span className={styles.error}>{error}</span>}
    </label>
  );
}
