import type { NumberRule } from '@/core/utils/numberChars';
import { NumberInput } from '@/core/widgets/NumberInput';
import { useState, type ReactNode } from 'react';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import type { Row } from '@/core/utils/modelParsing';
import { colorCss, SheetSubmitButton } from '@/core/widgets';
import { STATUS, idOf } from './qualityText';
import styles from './Quality.module.css';

/** A form sheet's frame: the centred title, its fields and one full-width submit button. */
export function SheetForm({
  title,
  submitLabel,
  icon,
  busy,
  onSubmit,
  children,
}: {
  title: string;
  submitLabel: string;
  icon: ReactNode;
  busy: boolean;
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <div className={styles.sheet} role="dialog" aria-label={title}>
      <div className={styles.sheetTitle}>{title}</div>
      {children}
      <SheetSubmitButton label={submitLabel} icon={icon} submitting={busy} onPressed={onSubmit} />
    </div>
  );
}

/**
 * A field under its small grey caption. A single control takes the caption as its label; a row of pills
 * (`group`) is a named group instead, so a tap on the caption presses none of them.
 */
export function Field({ label, group = false, children }: { label: string; group?: boolean; children: ReactNode }) {
  const caption = <span className={styles.fieldLabel}>{label}</span>;
  return group ? (
    <div className={styles.field} role="group" aria-label={label}>
      {caption}
      {children}
    </div>
  ) : (
    <label className={styles.field}>
      {caption}
      {children}
    </label>
  );
}

/** A native drop-down over picker rows, each carrying its id as text. */
export function RowPicker({
  rows,
  value,
  onChange,
  labelOf,
}: {
  rows: readonly Row[];
  value: string;
  onChange: (id: string) => void;
  labelOf: (row: Row) => string;
}) {
  return (
    <select
      className={styles.select}
      value={value}
      onChange={(e) => {
        // A choice without a value changes nothing.
        if (e.target.value !== '') onChange(e.target.value);
      }}
    >
      {rows.map((row, i) => (
        <option key={`${idOf(row)}-${i}`} value={idOf(row)}>
          {labelOf(row)}
        </option>
      ))}
    </select>
  );
}

/** A wrapping row of choice pills; the selected one is filled with its colour. */
export function Pills<T extends string>({
  options,
  value,
  onChange,
  colorOf = () => STATUS.success,
}: {
  options: readonly { value: T; label: string }[];
  value: T;
  onChange: (value: T) => void;
  colorOf?: (value: T) => number;
}) {
  return (
    <div className={styles.pills}>
      {options.map((o) => {
        const on = o.value === value;
        return (
          <button
            key={o.value}
            type="button"
            aria-pressed={on}
            className={on ? `${styles.pill} ${styles.pillOn}` : styles.pill}
            style={on ? { background: colorCss(colorOf(o.value)), borderColor: colorCss(colorOf(o.value)) } : undefined}
            onClick={() => onChange(o.value)}
          >
            {o.label}
          </button>
        );
      })}
    </div>
  );
}

/** A text input: single-line up to 60 characters, multi-line (4 lines) up to 500; no counter. */
export function TextField({
  value,
  onChange,
  placeholder,
  decimal = false,
  multiline = false,
  rule,
}: {
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  decimal?: boolean;
  multiline?: boolean;
  /** A numeric field: typed and refused by this rule. */
  rule?: NumberRule;
}) {
  if (rule) {
    return (
      <NumberInput className={styles.input} placeholder={placeholder} rule={rule} value={value} onChange={onChange} />
    );
  }
  if (multiline) {
    return (
      <textarea
        className={styles.input}
        rows={4}
        maxLength={500}
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    );
  }
  return (
    <input
      className={styles.input}
      type="text"
      inputMode={decimal ? 'decimal' : 'text'}
      maxLength={60}
      placeholder={placeholder}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

const DAY_MS = 24 * 3600 * 1000;

/**
 * A date box showing yyyy-MM-dd whatever the phone's language, over the platform's date picker (a transparent
 * native date field on top, so a tap opens it): from 365 days before the tap up to the tap. A cleared or
 * out-of-range value changes nothing.
 */
export function DateBox({ value, onChange, label }: { value: Date; onChange: (date: Date) => void; label: string }) {
  const [now, setNow] = useState(() => new Date());
  const min = AppDateUtils.formatDate(new Date(now.getTime() - 365 * DAY_MS));
  const max = AppDateUtils.formatDate(now);
  const text = AppDateUtils.formatDate(value);
  return (
    <span className={`${styles.input} ${styles.dateBox}`}>
      {text}
      <input
        className={styles.dateInput}
        type="date"
        aria-label={label}
        min={min}
        max={max}
        value={text}
        onPointerDown={() => setNow(new Date())}
        onFocus={() => setNow(new Date())}
        onChange={(e) => {
          const picked = AppDateUtils.parseLocalDate(e.target.value);
          if (picked && e.target.value >= min && e.target.value <= max) onChange(picked);
        }}
      />
    </span>
  );
}
