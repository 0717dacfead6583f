import { DatePicker } from 'antd-mobile';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import styles from './FormKit.module.css';
import { withCaption } from './FormField';
import { useFormLook } from './FormLook';

/** A calendar day at local midnight (a picker may hand back the time it was opened at). */
export function localDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * A typed "yyyy-MM-dd" as a day of [min, max] (compared by day), else null: an empty, malformed or
 * out-of-range entry changes nothing.
 */
export function dayInRange(text: string, min: Date, max: Date): Date | null {
  const day = AppDateUtils.parseLocalDate(text);
  if (day === null) return null;
  const t = text.trim();
  return t >= AppDateUtils.formatDate(min) && t <= AppDateUtils.formatDate(max) ? day : null;
}

export interface PickDayOptions {
  title: string;
  min: Date;
  max: Date;
  /** The day the wheels open on. */
  initial: Date;
}

/** Opens the wheel picker; the picked day at local midnight, or null when it was cancelled. */
export async function pickDay({ title, min, max, initial }: PickDayOptions): Promise<Date | null> {
  const picked = await DatePicker.prompt({ min, max, defaultValue: initial, precision: 'day', title });
  return picked ? localDay(picked) : null;
}

/**
 * `wheel`: a box whose tap opens the wheel picker; `native`: the platform's date input as it draws itself;
 * `overlay`: a box showing yyyy-MM-dd whatever the phone's language, with a transparent native input on top
 * so a tap opens the platform's picker.
 */
export type DatePickerKind = 'wheel' | 'native' | 'overlay';

/** A picked day at local midnight; null only for a `clearable` native field that was emptied. */
type Clearing =
  { clearable?: false; onChange: (date: Date) => void } | { clearable: true; onChange: (date: Date | null) => void };

type DateBoxProps = Clearing & {
  value: Date | null;
  /** The field's accessible name, and the wheel picker's title unless `title` is given. */
  label: string;
  title?: string;
  min: Date;
  max: Date;
  picker?: DatePickerKind;
  /** What the box shows (a caption before the day, say); yyyy-MM-dd of the value (or the placeholder) by default. */
  text?: ReactNode;
  placeholder?: string;
  /** The wheels' day while nothing is chosen; today by default. */
  initial?: Date;
  /** Before the picker opens (a range that follows the clock is refreshed here). */
  onOpen?: () => void;
  /** The screen's own look of the box and of its placeholder text. */
  className?: string;
  placeholderClassName?: string;
  /** A wheel box names itself by its text instead of `label` (the text already says what it holds). */
  namedByText?: boolean;
};

export type DateFieldProps = DateBoxProps & {
  /** Draws the field under this caption. */
  caption?: string;
};

/** The one date field of the forms: one day between `min` and `max`. */
export function DateField({ caption, ...props }: DateFieldProps) {
  return withCaption(caption, false, <DateBox {...(props as DateBoxProps)} />);
}

function DateBox({
  value,
  label,
  title,
  min,
  max,
  picker = 'wheel',
  text,
  placeholder,
  initial,
  onOpen,
  className,
  placeholderClassName,
  namedByText = false,
  ...clearing
}: DateBoxProps) {
  const look = useFormLook();
  className ??= look.input ?? styles.input;
  placeholderClassName ??= look.placeholder ?? styles.placeholder;
  const onChange = (day: Date) => clearing.onChange(day);
  const shown = value === null ? null : AppDateUtils.formatDate(value);
  if (picker === 'wheel') {
    const open = async () => {
      onOpen?.();
      const day = await pickDay({ title: title ?? label, min, max, initial: value ?? initial ?? new Date() });
      if (day) onChange(day);
    };
    const boxText = text ?? shown;
    return (
      <button
        type="button"
        className={className}
        aria-label={namedByText ? undefined : label}
        onClick={() => void open()}
      >
        {boxText === null ? <span className={placeholderClassName}>{placeholder}</span> : boxText}
      </button>
    );
  }
  const input = (extra: string | undefined) => (
    <input
      className={extra}
      type="date"
      aria-label={label}
      min={AppDateUtils.formatDate(min)}
      max={AppDateUtils.formatDate(max)}
      value={shown ?? ''}
      onPointerDown={onOpen}
      onFocus={onOpen}
      onChange={(e) => {
        if (e.target.value === '') {
          if (clearing.clearable) clearing.onChange(null);
          return;
        }
        const day = dayInRange(e.target.value, min, max);
        if (day) onChange(day);
      }}
    />
  );
  if (picker === 'native') return input(className);
  return (
    <span className={`${className} ${styles.dateBox}`}>
      {text ?? shown ?? <span className={placeholderClassName}>{placeholder}</span>}
      {input(styles.dateOverlay)}
    </span>
  );
}

/**
 * The days a field offers, counted from the phone's today: `back` days before it to `ahead` days after. The
 * range is taken again when the picker opens (pass `onOpen`), so a sheet left open over midnight still ends
 * at the right day.
 */
export function useDayRange(back: number, ahead: number): { min: Date; max: Date; onOpen: () => void } {
  const [today, setToday] = useState(() => localDay(new Date()));
  const onOpen = useCallback(() => {
    const now = localDay(new Date());
    setToday((t) => (t.getTime() === now.getTime() ? t : now));
  }, []);
  return useMemo(
    () => ({
      min: new Date(today.getFullYear(), today.getMonth(), today.getDate() - back),
      max: new Date(today.getFullYear(), today.getMonth(), today.getDate() + ahead),
      onOpen,
    }),
    [today, back, ahead, onOpen],
  );
}
