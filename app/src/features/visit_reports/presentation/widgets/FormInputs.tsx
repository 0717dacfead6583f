import type { NumberRule } from '@/core/utils/numberChars';
import { FormField } from '@/shared/widgets/FormField';
import { TextField } from '@/shared/widgets/TextField';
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
  const input = (
    <TextField
      className={styles.input}
      label={label}
      placeholder={hint}
      inputMode={inputMode}
      rule={rule}
      maxLength={null}
      value={value}
      onChange={onChange}
    />
  );
  return (
    <FormField
      caption={label}
      className={className ? `${styles.field} ${className}` : styles.field}
      captionClassName={styles.fieldLabel}
    >
      {suffix ? (
        <div className={styles.suffixBox}>
          {input}
          <span className={styles.suffix}>{suffix}</span>
        </div>
      ) : (
        input
      )}
    </FormField>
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
  return (
    <FormField caption={label} className={styles.field} captionClassName={styles.fieldLabel}>
      <TextField
        className={styles.input}
        label={label}
        placeholder={hint}
        lines={rows}
        maxLength={null}
        value={value}
        onChange={onChange}
      />
      {counter && (
        <span className={styles.counter} aria-hidden="true">
          {charCount(value)}/{limit}
        </span>
      )}
    </FormField>
  );
}
