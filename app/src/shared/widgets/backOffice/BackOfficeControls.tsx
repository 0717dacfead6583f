import type { NumberRule } from '@/core/utils/numberChars';
import { StatusPill } from '@/core/widgets/StatusPill';
import { Chip, ChoiceChips } from '@/shared/widgets/ChoiceChips';
import { TextField } from '@/shared/widgets/TextField';
import type { ReactNode } from 'react';
import { GlyphIcon, type Glyph } from '@/shared/widgets/GlyphIcon';
import styles from './BackOffice.module.css';

// The small controls every tab and sheet of the back office uses (the consumables page too).

/** A small tag: the text in its colour on the same colour at 12 % opacity. `color` is any CSS colour. */
export function Pill({ text, color }: { text: string; color: string }) {
  return <StatusPill label={text} color={color} className={styles.pill} />;
}

/** The caption above a sheet field. */
export function Label({ text, htmlFor }: { text: string; htmlFor?: string }) {
  return (
    <label className={styles.label} htmlFor={htmlFor}>
      {text}
    </label>
  );
}

const CHOICE = { chip: styles.choice, on: styles.choiceOn };

export function Choice({ text, selected, onTap }: { text: string; selected: boolean; onTap: () => void }) {
  return <Chip label={text} selected={selected} onTap={onTap} look={CHOICE} />;
}

export function InfoRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <div className={styles.infoRow}>
      {icon}
      <span className={styles.infoLabel}>{label}</span>
      <span className={styles.infoValue}>{value}</span>
    </div>
  );
}

/** A sheet's text field; `label` names it for assistive technology (the caption above is a `Label`). */
export function Input({
  value,
  onChange,
  hint,
  label,
  inputMode,
  lines = 1,
  id,
  rule,
}: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  label: string;
  inputMode?: 'decimal' | 'tel' | 'text';
  lines?: number;
  id?: string;
  /** A numeric field: typed and refused by this rule. */
  rule?: NumberRule;
}) {
  // No length limit of its own: the back office's notes and addresses are bounded where they are stored.
  return (
    <TextField
      id={id}
      className={styles.input}
      placeholder={hint}
      label={label}
      rule={rule}
      lines={lines}
      inputMode={inputMode}
      type={inputMode === 'tel' ? 'tel' : 'text'}
      maxLength={null}
      value={value}
      onChange={onChange}
    />
  );
}

export function Metric({ value, caption, red = false }: { value: string; caption: string; red?: boolean }) {
  return (
    <div className={styles.metric}>
      <span className={red ? `${styles.metricValue} ${styles.minus}` : styles.metricValue}>{value}</span>
      <span className={styles.metricCaption}>{caption}</span>
    </div>
  );
}

/** A row of chips, one per option; the option with no key is current while nothing is selected. */
export function FilterBar({
  options,
  current,
  onSelect,
  label,
}: {
  options: readonly (readonly [string | null, string])[];
  current: string | null;
  onSelect: (key: string | null) => void;
  label: string;
}) {
  return (
    <ChoiceChips
      role="toggle"
      label={label}
      className={styles.filterBar}
      look={FILTER}
      options={options.map(([key, text]) => ({ value: key, label: text }))}
      value={current}
      onChange={onSelect}
    />
  );
}

const FILTER = { chip: styles.filter, on: styles.filterOn };

/** One cell of a figures strip: a small icon over the bold value over the caption. */
export function KpiCell({ label, value, glyph }: { label: string; value: string; glyph: Glyph }) {
  return (
    <div className={styles.kpi} aria-label={`${label} ${value}`}>
      <GlyphIcon glyph={glyph} size={18} />
      <span className={styles.kpiValue}>{value}</span>
      <span className={styles.kpiLabel}>{label}</span>
    </div>
  );
}
