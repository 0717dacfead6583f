import { useRef, useState, type ChangeEvent } from 'react';
import { applyPlateChip, filterPlateInput, isChipSelected, PLATE_CHIPS } from './plateRules';
import styles from './CarPlateField.module.css';

interface CarPlateFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** The message under the field for the current text, worked out at every render. */
  validator: (text: string) => string | null;
}

/** The licence plate: typed and pasted text keeps only plate characters; chips put a province first. */
export function CarPlateField({ value, onChange, validator }: CarPlateFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  // While an input method composes (pinyin in lower case), the raw text is shown and filtered at the end.
  const [composing, setComposing] = useState<string | null>(null);
  const message = validator(value);

  const commit = (raw: string) => onChange(filterPlateInput(raw));
  const onInput = (e: ChangeEvent<HTMLInputElement>) => {
    if (composing !== null) setComposing(e.target.value);
    else commit(e.target.value);
  };
  const pickChip = (chip: string) => {
    if (isChipSelected(value, chip)) return;
    const next = applyPlateChip(value, chip);
    onChange(next);
    requestAnimationFrame(() => {
      input.current?.focus();
      input.current?.setSelectionRange(next.length, next.length);
    });
  };

  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor="car-plate">
        车牌号 *
      </label>
      <input
        id="car-plate"
        ref={input}
        className={`${styles.input} ${message ? styles.invalid : ''}`}
        value={composing ?? value}
        placeholder="例如：川 A12345"
        autoComplete="off"
        autoCapitalize="characters"
        spellCheck={false}
        onChange={onInput}
        onCompositionStart={() => setComposing(value)}
        onCompositionEnd={(e) => {
          setComposing(null);
          commit(e.currentTarget.value);
        }}
      />
      {message ? <p className={styles.error}>{message}</p> : null}
      <p className={styles.helper}>仅允许中文省份、单个英文字母、数字和_</p>
      <div className={styles.quick}>
        <p className={styles.quickTitle}>快捷选择</p>
        <div className={styles.chips}>
          {PLATE_CHIPS.map((chip) => {
            const selected = isChipSelected(value, chip);
            return (
              <button
                key={chip}
                type="button"
                className={`${styles.chip} ${selected ? styles.chipSelected : ''}`}
                aria-pressed={selected}
                onClick={() => pickChip(chip)}
              >
                {chip}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}
