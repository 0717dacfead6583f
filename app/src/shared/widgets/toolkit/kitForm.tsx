import type { ReactNode } from 'react';
import type { NumberRule } from '@/core/utils/numberChars';
import { NumberInput } from '@/core/widgets/NumberInput';
import { Spinner } from '@/core/widgets/Spinner';
import styles from './kitForm.module.css';

/**
 * The toolkit pages' form and list controls. None keeps state: the page owns every value, passes it in,
 * reacts to the reported action and renders again. The toolkit's transient message is the app's one toast.
 */
export { showToast as kitToast } from '@/core/widgets';

/** The keyboard a field asks for: text, digits with a decimal point (amounts, rates) or digits only (days). */
export type KitKeyboard = 'text' | 'decimal' | 'numeric';

export interface KitInputOptions {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly hint: string;
  /** The field's accessible name; the hint when absent. */
  readonly label?: string;
  readonly keyboard?: KitKeyboard;
  readonly maxLines?: number;
  /** A numeric field: typed and refused by this rule (the keyboard follows it). */
  readonly rule?: NumberRule;
}

/** One line holds at most 60 characters, more lines 500; longer input is refused silently (no counter). */
export function kitMaxLength(maxLines = 1): number {
  return maxLines <= 1 ? 60 : 500;
}

/** A bordered input bound to the page's value; it has no submit and no change action of its own. */
export function kitInput({ value, onChange, hint, label, keyboard, maxLines = 1, rule }: KitInputOptions): ReactNode {
  if (rule) {
    return (
      <NumberInput
        className={styles.input}
        value={value}
        placeholder={hint}
        aria-label={label ?? hint}
        enterKeyHint="done"
        rule={rule}
        onChange={onChange}
      />
    );
  }
  // maxLength counts UTF-16 units, as the limit does: an emoji takes two.
  const common = {
    className: styles.input,
    value,
    placeholder: hint,
    'aria-label': label ?? hint,
    maxLength: kitMaxLength(maxLines),
    onChange: (e: { target: { value: string } }) => onChange(e.target.value),
  };
  const mode = keyboard === 'decimal' ? 'decimal' : keyboard === 'numeric' ? 'numeric' : 'text';
  if (maxLines > 1) return <textarea {...common} rows={maxLines} inputMode={mode} />;
  return <input {...common} type="text" inputMode={mode} enterKeyHint="done" />;
}

/** One captioned field of a sheet's form. */
export interface KitField<K extends string> {
  readonly key: K;
  readonly caption: string;
  readonly hint: string;
  readonly keyboard?: KitKeyboard;
  readonly maxLines?: number;
  readonly rule?: NumberRule;
}

/** A sheet's fields, each a `kitLabel` caption over a `kitInput`, bound to the sheet's values by key. */
export function kitFields<K extends string>(
  fields: readonly KitField<K>[],
  values: Readonly<Record<K, string>>,
  onChange: (key: K, text: string) => void,
): ReactNode {
  return fields.map((f) => (
    <div key={f.key}>
      {kitLabel(f.caption)}
      {kitInput({
        value: values[f.key],
        onChange: (text) => onChange(f.key, text),
        hint: f.hint,
        label: f.caption,
        keyboard: f.keyboard,
        maxLines: f.maxLines,
        rule: f.rule,
      })}
    </div>
  ));
}

/** A pill-shaped choice chip; a tap reports, the page flips the value. `key` tells equal labels apart. */
export function kitChoice(label: string, onTap: () => void, selected: boolean, key: string = label): ReactNode {
  return (
    <button
      key={key}
      type="button"
      className={selected ? `${styles.chip} ${styles.chipOn}` : styles.chip}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** The small bold caption above a field. */
export function kitLabel(text: string): ReactNode {
  return <div className={styles.label}>{text}</div>;
}

/** A scrolling row of filter chips; a tap reports its index, also on the chip already selected. */
export function kitFilterBar(
  selected: number,
  labels: readonly string[],
  onChange: (index: number) => void,
): ReactNode {
  return (
    <div className={styles.filterBar} role="tablist">
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={i === selected ? `${styles.filter} ${styles.filterOn}` : styles.filter}
          onClick={() => onChange(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** A search field and its "搜索" button; only the button searches (not typing, Enter or emptying the field). */
export function kitSearchBox(value: string, onChange: (text: string) => void, hint: string, onSearch: () => void) {
  return (
    <div className={styles.searchRow}>
      <div className={styles.grow}>{kitInput({ value, onChange, hint })}</div>
      <button type="button" className={styles.searchButton} onClick={onSearch}>
        搜索
      </button>
    </div>
  );
}

/** The centred hint of an empty list. */
export function KitEmptyHint({ text }: { text: string }) {
  return <div className={styles.empty}>{text}</div>;
}

/** The load-failure banner; it has no retry of its own (pages reload by pull, filter or search). */
export function KitErrorBanner({ message }: { message: string }) {
  return (
    <div className={styles.error} role="alert">
      加载失败：{message}
    </div>
  );
}

/** The centred progress indicator of a running load. */
export function KitLoading() {
  return (
    <div className={styles.loading}>
      <Spinner size={28} stroke={3} />
    </div>
  );
}
