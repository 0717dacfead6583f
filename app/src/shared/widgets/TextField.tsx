import type { HTMLAttributes, InputHTMLAttributes, Ref } from 'react';
import type { NumberRule } from '@/core/utils/numberChars';
import { NumberInput } from '@/core/widgets/NumberInput';
import styles from './FormKit.module.css';
import { withCaption } from './FormField';
import { useFormLook } from './FormLook';

/** What a field with a behaviour of its own (a plate, a password) adds to a one-line box. */
export type TextInputExtras = Pick<
  InputHTMLAttributes<HTMLInputElement>,
  | 'autoComplete'
  | 'autoCapitalize'
  | 'spellCheck'
  | 'onCompositionStart'
  | 'onCompositionEnd'
  | 'onKeyDown'
  | 'onFocus'
  | 'onBlur'
  | 'aria-describedby'
>;

/** One line holds at most 60 characters, more lines 500; longer input is refused silently (no counter). */
export function textMaxLength(lines = 1): number {
  return lines <= 1 ? 60 : 500;
}

export interface TextFieldProps {
  /** Draws the field under this caption, which then names it. */
  caption?: string;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  /** The accessible name when no caption `<label>` wraps the field. */
  label?: string;
  /** More than one: a multi-line field of that many rows. */
  lines?: number;
  /** The longest input taken; by default `textMaxLength(lines)`, null for none (a free list). */
  maxLength?: number | null;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** A numeric field: typed and refused by this rule (the keyboard follows it). */
  rule?: NumberRule;
  /** The screen's own look of the box; the `FormLook`'s or the kit's box when absent. */
  className?: string;
  id?: string;
  disabled?: boolean;
  invalid?: boolean;
  /** Where the field's refusal is said (`aria-errormessage`). */
  errorId?: string;
  enterKeyHint?: 'done' | 'next' | 'search' | 'send' | 'go';
  type?: 'text' | 'tel' | 'search' | 'password';
  /** The one-line box, for a field that moves the focus or the caret itself. */
  inputRef?: Ref<HTMLInputElement>;
  inputExtras?: TextInputExtras;
}

/**
 * The one text field of the forms: it holds no state (the form passes the value in and gets each change),
 * refuses input beyond its length, and becomes the numeric field when given a rule.
 */
export function TextField({ caption, ...props }: TextFieldProps) {
  return withCaption(caption, false, <TextInput {...props} />);
}

function TextInput({
  value,
  onChange,
  placeholder,
  label,
  lines = 1,
  maxLength,
  inputMode,
  rule,
  className,
  id,
  disabled,
  invalid,
  errorId,
  enterKeyHint,
  type = 'text',
  inputRef,
  inputExtras,
}: Omit<TextFieldProps, 'caption'>) {
  const look = useFormLook();
  className ??= look.input ?? styles.input;
  if (rule) {
    return (
      <NumberInput
        id={id}
        className={className}
        value={value}
        placeholder={placeholder}
        aria-label={label}
        disabled={disabled}
        enterKeyHint={enterKeyHint}
        rule={rule}
        onChange={onChange}
      />
    );
  }
  // maxLength counts UTF-16 units, as the stored limit does: an emoji takes two.
  const common = {
    id,
    className,
    value,
    placeholder,
    disabled,
    'aria-label': label,
    'aria-invalid': invalid || undefined,
    'aria-errormessage': invalid ? errorId : undefined,
    maxLength: maxLength === null ? undefined : (maxLength ?? textMaxLength(lines)),
    inputMode,
  };
  if (lines > 1) return <textarea {...common} rows={lines} onChange={(e) => onChange(e.target.value)} />;
  return (
    <input
      {...inputExtras}
      {...common}
      ref={inputRef}
      type={type}
      enterKeyHint={enterKeyHint}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

/** One captioned text field of a form given as a list (the caption names it, the hint is its placeholder). */
export interface TextFieldEntry<K extends string> {
  readonly key: K;
  readonly caption: string;
  readonly hint: string;
  readonly keyboard?: 'text' | 'decimal' | 'numeric';
  readonly lines?: number;
  readonly rule?: NumberRule;
}

/** A form's text fields from their list, bound to the form's values by key. */
export function TextFields<K extends string>({
  fields,
  values,
  onChange,
}: {
  fields: readonly TextFieldEntry<K>[];
  values: Readonly<Record<K, string>>;
  onChange: (key: K, text: string) => void;
}) {
  return fields.map((f) => (
    <TextField
      key={f.key}
      caption={f.caption}
      label={f.caption}
      placeholder={f.hint}
      inputMode={f.keyboard}
      lines={f.lines}
      rule={f.rule}
      value={values[f.key]}
      onChange={(text) => onChange(f.key, text)}
    />
  ));
}
