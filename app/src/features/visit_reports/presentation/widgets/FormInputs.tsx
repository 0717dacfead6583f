import { useId } from 'react';
import type { NumberRule } from '@/core/utils/numberChars';
import { NumberInput } from '@/core/widgets/NumberInput';
import { charCount } from './visitReportFormValues';
import styles from './VisitReportForm.module.css';

interface InputProps {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  inputMode?: 'text' | 'decimal' | 'numeric';
  /** A numeric input: typed and refused by this rule. */
  rule?: NumberRule;
  suffix?: string;
  className?: string;
}

/** An outlined one-line input with its label above; any text is taken unless it has a numeric rule. */
export function LabeledInput({
  label,
  hint,
  value,
  onChange,
  inputMode = 'text',
  rule,
  suffix,
  className,
}: InputProps) {
  const id = useId();
  const input = rule ? (
    <NumberInput id={id} className={styles.input} placeholder={hint} rule={rule} value={value} onChange={onChange} />
  ) : (
    <input
      id={id}
      className={styles.input}
      type="text"
      inputMode={inputMode}
      placeholder={hint}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
  return (
    <div className={className ? `${styles.field} ${className}` : styles.field}>
      <label className={styles.fieldLabel} htmlFor={id}>
        {label}
      </label>
      {suffix ? (
        <div className={styles.suffixBox}>
          {input}
          <span className={styles.suffix}>{suffix}</span>
        </div>
      ) : (
        input
      )}
    </div>
  );
}

interface TextProps {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  rows: number;
  limit: number;
  /** Shows "n/limit" under the box. */
  counter?: boolean;
}

/** A multi-line (or, with one row, single-line) text; the owner stops typing at the limit. */
export function LabeledText({ label, hint, value, onChange, rows, limit, counter = false }: TextProps) {
  const id = useId();
  return (
    <div className={styles.field}>
      <label className={styles.fieldLabel} htmlFor={id}>
        {label}
      </label>
      {rows === 1 ? (
        <input
          id={id}
          className={styles.input}
          type="text"
          placeholder={hint}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
      ) : (
        <textarea
          id={id}
          className={styles.input}
          rows={rows}
          placeholder={hint}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
      )}
      {counter && (
        <span className={styles.counter} aria-hidden="true">
          {charCount(value)}/{limit}
        </span>
      )}
    </div>
  );
}
