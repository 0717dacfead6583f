import { CloseCircleFill, SearchOutline } from 'antd-mobile-icons';
import styles from './MarketIntel.module.css';

interface IntelSearchBarProps {
  value: string;
  onChange: (text: string) => void;
  /** The keyboard's search action and the button, with the field's text. */
  onSubmit: (text: string) => void;
  buttonLabel: string;
  /** The button only: the field and its keyboard action stay usable. */
  busy: boolean;
  /** A clear icon while the field holds text. */
  onClear?: () => void;
}

/** The product field of the market intelligence pages, with its button beside it. */
export function IntelSearchBar({ value, onChange, onSubmit, buttonLabel, busy, onClear }: IntelSearchBarProps) {
  return (
    <div className={styles.searchBar}>
      <label className={styles.field}>
        <SearchOutline />
        <input
          type="text"
          enterKeyHint="search"
          aria-label="商品名"
          placeholder="搜商品，如：沙糖桔、草莓"
          value={value}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              onSubmit(e.currentTarget.value);
            }
          }}
        />
        {onClear && value !== '' && (
          <button type="button" className={styles.clear} aria-label="清除" onClick={onClear}>
            <CloseCircleFill />
          </button>
        )}
      </label>
      <button type="button" className={styles.searchButton} disabled={busy} onClick={() => onSubmit(value)}>
        {buttonLabel}
      </button>
    </div>
  );
}
