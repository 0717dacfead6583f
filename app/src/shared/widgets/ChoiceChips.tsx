import type { CSSProperties, ReactNode } from 'react';
import styles from './FormKit.module.css';
import { withCaption } from './FormField';
import { useFormLook } from './FormLook';

/**
 * How a chip says it is chosen: `toggle` (a pressed button), `radio` (one of a radio group) or `tab` (a tab of
 * a tab list, for a filter bar over a list); an `action` chip runs its preset at once and is never chosen.
 */
export type ChipRole = 'toggle' | 'radio' | 'tab' | 'action';

const GROUP_ROLE: Record<ChipRole, string> = { toggle: 'group', radio: 'radiogroup', tab: 'tablist', action: 'group' };

/** The ARIA attributes of a chip in `role`, chosen or not. */
export function chipAria(role: ChipRole, selected: boolean) {
  switch (role) {
    case 'radio':
      return { role: 'radio', 'aria-checked': selected } as const;
    case 'tab':
      return { role: 'tab', 'aria-selected': selected } as const;
    case 'action':
      return {};
    default:
      return { 'aria-pressed': selected } as const;
  }
}

/** A chip's look: the screen's classes for it, chosen or not; the kit's pill when absent. */
export interface ChipLook {
  chip?: string;
  /** Added to `chip` while chosen. */
  on?: string;
}

export interface ChipProps {
  label: ReactNode;
  selected: boolean;
  onTap: () => void;
  role?: ChipRole;
  disabled?: boolean;
  look?: ChipLook;
  /** The fill of a chosen chip where its colour follows its value (a status, a kind). */
  color?: string;
  ariaLabel?: string;
}

/** A pill-shaped choice; a tap reports, the screen flips the value. */
export function Chip({ label, selected, onTap, role = 'toggle', disabled, look, color, ariaLabel }: ChipProps) {
  const formLook = useFormLook();
  const base = look?.chip ?? formLook.chip ?? styles.chip;
  const on = look?.on ?? formLook.chipOn ?? styles.chipOn;
  color ??= formLook.chipColor;
  const style: CSSProperties | undefined =
    selected && color !== undefined ? { background: color, borderColor: color } : undefined;
  return (
    <button
      type="button"
      className={selected ? `${base} ${on}` : base}
      style={style}
      disabled={disabled}
      aria-label={ariaLabel}
      {...chipAria(role, selected)}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

export interface ChipOption<T> {
  value: T;
  label: ReactNode;
  /** Tells equal labels apart; the label's text when absent. */
  key?: string;
  disabled?: boolean;
}

/** Chips for a fixed row of labels, each valued by its index (a filter bar over a list). */
export function indexOptions(labels: readonly string[]): ChipOption<number>[] {
  return labels.map((label, i) => ({ value: i, label }));
}

/** What a tap on `tapped` makes of the choice `current`: a clearable choice is undone by a second tap. */
export function nextChoice<T>(current: T | null, tapped: T, clearable: boolean): T | null {
  return clearable && current === tapped ? null : tapped;
}

/** A second tap on the chosen chip of a `clearable` row clears the choice (reported as null). */
type Clearing<T> =
  { clearable?: false; onChange: (value: T) => void } | { clearable: true; onChange: (value: T | null) => void };

export type ChoiceChipsProps<T> = Clearing<T> & {
  /** Draws the row under this caption, in a group it names. */
  caption?: string;
  /** The group's accessible name. */
  label?: string;
  options: readonly ChipOption<T>[];
  value: T | null;
  role?: ChipRole;
  look?: ChipLook;
  /** The row's own class (wrapping, gaps, scrolling); the kit's wrapping row when absent. */
  className?: string;
  colorOf?: (value: T) => string | undefined;
  /** Before the chips inside the group (a caption). */
  children?: ReactNode;
};

/** A row of single-choice chips. */
export function ChoiceChips<T>({ caption, ...props }: ChoiceChipsProps<T>) {
  return withCaption(caption, true, <ChipRow {...(props as ChoiceChipsProps<T>)} />);
}

function ChipRow<T>({
  label,
  options,
  value,
  role = 'toggle',
  look,
  className,
  colorOf,
  children,
  ...clearing
}: ChoiceChipsProps<T>) {
  const formLook = useFormLook();
  className ??= formLook.chips ?? styles.chips;
  const tap = (tapped: T) => {
    if (clearing.clearable) clearing.onChange(nextChoice(value, tapped, true));
    else clearing.onChange(tapped);
  };
  return (
    // An unnamed row of toggles is no group of its own: it sits in a captioned group (`FormField group`).
    <div
      className={className}
      role={role === 'toggle' && label === undefined ? undefined : GROUP_ROLE[role]}
      aria-label={label}
    >
      {children}
      {options.map((o, i) => (
        <Chip
          key={o.key ?? (typeof o.label === 'string' ? o.label : i)}
          label={o.label}
          selected={o.value === value}
          disabled={o.disabled}
          role={role}
          look={look}
          color={colorOf?.(o.value)}
          onTap={() => tap(o.value)}
        />
      ))}
    </div>
  );
}
