import type { ChoiceOption } from '../pages/pointSubmitForm';
import styles from './ChoiceChips.module.css';

interface ChoiceChipsProps {
  title: string;
  options: readonly ChoiceOption[];
  value: string | null;
  /** The tapped chip's code, or null when the chosen chip is tapped again. */
  onChange: (code: string | null) => void;
}

/** One row of toggle chips: tapping a chip chooses it, tapping the chosen chip clears the choice. */
export function ChoiceChips({ title, options, value, onChange }: ChoiceChipsProps) {
  return (
    <div className={styles.block} role="group" aria-label={title}>
      <span className={styles.title}>{title}</span>
      <div className={styles.row}>
        {options.map((o) => {
          const on = o.code === value;
          return (
            <button
              key={o.code}
              type="button"
              className={`${styles.chip} ${on ? styles.on : ''}`}
              aria-pressed={on}
              onClick={() => onChange(on ? null : o.code)}
            >
              {o.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}
