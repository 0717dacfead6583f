import { useRef, useState } from 'react';
import { Chip } from '@/shared/widgets/ChoiceChips';
import { FormField } from '@/shared/widgets/FormField';
import { TextField } from '@/shared/widgets/TextField';
import { applyPlateChip, filterPlateInput, isChipSelected, PLATE_CHIPS } from './plateRules';
import styles from './CarPlateField.module.css';

interface CarPlateFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** The message under the field for the current text, worked out at every render. */
  validator: (text: string) => string | null;
}

const CHIP_LOOK = { chip: styles.chip, on: styles.chipSelected };

/** The licence plate: typed and pasted text keeps only plate characters; chips put a province first. */
export function CarPlateField({ value, onChange, validator }: CarPlateFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  // While an input method composes (pinyin in lower case), the raw text is shown and filtered at the end.
  const [composing, setComposing] = useState<string | null>(null);
  const message = validator(value);

  const commit = (raw: string) => onChange(filterPlateInput(raw));
  const onInput = (text: string) => {
    if (composing !== null) setComposing(text);
    else commit(text);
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
      <FormField caption="车牌号 *" className={styles.field} captionClassName={styles.label}>
        <TextField
          id="car-plate"
          inputRef={input}
          className={`${styles.input} ${message ? styles.invalid : ''}`}
          value={composing ?? value}
          placeholder="例如：川 A12345"
          maxLength={null}
          onChange={onInput}
          inputExtras={{
            autoComplete: 'off',
            autoCapitalize: 'characters',
            spellCheck: false,
            onCompositionStart: () => setComposing(value),
            onCompositionEnd: (e) => {
              setComposing(null);
              commit(e.currentTarget.value);
            },
          }}
        />
      </FormField>
      {message ? <p className={styles.error}>{message}</p> : null}
      <p className={styles.helper}>仅允许中文省份、单个英文字母、数字和_</p>
      <div className={styles.quick}>
        <p className={styles.quickTitle}>快捷选择</p>
        <div className={styles.chips}>
          {PLATE_CHIPS.map((chip) => (
            <Chip
              key={chip}
              label={chip}
              selected={isChipSelected(value, chip)}
              look={CHIP_LOOK}
              onTap={() => pickChip(chip)}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
