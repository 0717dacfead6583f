import { CloseCircleFill, EyeInvisibleOutline, EyeOutline } from 'antd-mobile-icons';
import {
  useEffect,
  useId,
  useRef,
  useState,
  type CompositionEvent,
  type KeyboardEvent,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { cssColor, useAppTheme } from '@/core/theme';
import { FixedGreenPalette } from '@/shared/theme/fixedGreenPalette';
import { TextField } from '@/shared/widgets/TextField';
import { useAuthForm } from './AuthForm';
import { applyFormatters, charCount, lengthLimit, type TextInputFormatter } from './inputFormatters';
import styles from './AuthTextField.module.css';

export interface AuthTextFieldProps {
  label: string;
  hint: string;
  /** The text, owned by the screen. */
  value: string;
  /** Every edit (and the clear button) reports the new text here. */
  onChanged: (text: string) => void;
  /** Leading icon; left out when `prefixText` is set. */
  prefixIcon?: ReactNode;
  /** A password field: hidden text and the show/hide control. */
  obscureText?: boolean;
  /** A short leading tag such as "+86". */
  prefixText?: string;
  keyboardType?: 'text' | 'phone';
  textInputAction?: 'next' | 'done';
  maxLength?: number;
  showCounter?: boolean;
  enabled?: boolean;
  autofocus?: boolean;
  helperText?: string;
  /** When absent and `maxLength` is given, the text is stopped at `maxLength` characters. */
  inputFormatters?: readonly TextInputFormatter[];
  validator?: (value: string) => string | null;
  /** The keyboard action; without it "next" moves to the form's next field. */
  onSubmitted?: (value: string) => void;
}

const GREY = '#79857d';
// Texts take the darker of the fixed greys: the lighter one is too faint to read on the white card.
const TEXT_GREY = FixedGreenPalette.grey;

// Taps on the suffix buttons keep the focus (and the keyboard) on the field: no blur from the page frame,
// no focus move to the button.
const keepFocus = {
  onPointerDown: (e: SyntheticEvent) => e.stopPropagation(),
  onMouseDown: (e: SyntheticEvent) => e.preventDefault(),
};

/**
 * The labelled text field of the sign-in screens, the kit's box in a frame of its own: prefix, clear and show/hide
 * buttons, counter, inline check.
 */
export function AuthTextField({
  label,
  hint,
  value,
  onChanged,
  prefixIcon,
  obscureText = false,
  prefixText,
  keyboardType = 'text',
  textInputAction = 'next',
  maxLength,
  showCounter = false,
  enabled = true,
  autofocus = false,
  helperText,
  inputFormatters,
  validator,
  onSubmitted,
}: AuthTextFieldProps) {
  const id = useId();
  const brand = cssColor(useAppTheme().colorScheme.primary);
  const inputRef = useRef<HTMLInputElement>(null);
  const composing = useRef(false);
  const [focused, setFocused] = useState(false);
  const [obscured, setObscured] = useState(obscureText);
  // Messages show after the first edit, or once the form has been validated.
  const [checking, setChecking] = useState(false);

  const form = useAuthForm();
  const latest = useRef({ value, validator });
  latest.current = { value, validator };
  useEffect(
    () =>
      form?.register({
        validate: () => {
          setChecking(true);
          const { value: text, validator: check } = latest.current;
          return !check || check(text) === null;
        },
      }),
    [form],
  );

  // The screen asks for the focus when it opens (the sign-in phone field). A field that opens disabled (while
  // the stored session is still checked) cannot take it then, so it takes it the first time it is enabled.
  const autofocused = useRef(false);
  useEffect(() => {
    if (!autofocus || !enabled || autofocused.current) return;
    autofocused.current = true;
    inputRef.current?.focus();
  }, [autofocus, enabled]);

  const formatters = inputFormatters ?? (maxLength !== undefined ? [lengthLimit(maxLength)] : []);
  const error = checking && validator ? validator(value) : null;
  const length = charCount(value);
  const password = obscureText;
  const showClear = value.length > 0 && enabled && !password;

  const edit = (text: string) => {
    setChecking(true);
    onChanged(text);
  };
  const onChange = (raw: string) => {
    // Filters wait for the end of an input-method composition, or the half-typed pinyin would be cut.
    if (composing.current) {
      edit(raw);
      return;
    }
    const next = applyFormatters(formatters, raw, value);
    if (next !== value) edit(next);
  };
  const onCompositionEnd = (e: CompositionEvent<HTMLInputElement>) => {
    composing.current = false;
    const raw = e.currentTarget.value;
    const next = applyFormatters(formatters, raw, value);
    if (next !== raw || next !== value) edit(next);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    if (onSubmitted) onSubmitted(value);
    else if (textInputAction === 'next') focusNextField(e.currentTarget);
    else e.currentTarget.blur();
  };
  const clear = () => {
    edit('');
    inputRef.current?.focus();
  };

  const boxClass = [
    styles.box,
    !enabled ? styles.disabled : error ? styles.invalid : focused ? styles.focused : '',
    focused ? styles.hasFocus : '',
  ].join(' ');
  const describedBy = [error ? `${id}-error` : '', helperText ? `${id}-helper` : ''].filter(Boolean).join(' ');

  return (
    <div className={styles.field}>
      <div className={styles.labelRow}>
        <label htmlFor={id} className={styles.label} style={{ color: focused ? brand : TEXT_GREY }}>
          {label}
        </label>
        {showCounter && maxLength !== undefined && (
          <span className={styles.counter} style={{ color: length === maxLength ? brand : TEXT_GREY }}>
            {length}/{maxLength}
          </span>
        )}
      </div>
      <div className={boxClass}>
        {prefixText ? (
          <span className={styles.prefixText}>
            <span className={styles.prefixTag}>{prefixText}</span>
            <span className={styles.prefixDivider} aria-hidden="true" />
          </span>
        ) : prefixIcon ? (
          <span className={styles.prefixIcon} style={{ color: focused ? brand : GREY }} aria-hidden="true">
            {prefixIcon}
          </span>
        ) : null}
        <TextField
          inputRef={inputRef}
          id={id}
          className={styles.input}
          value={value}
          placeholder={hint}
          type={password && obscured ? 'password' : keyboardType === 'phone' ? 'tel' : 'text'}
          inputMode={keyboardType === 'phone' ? 'tel' : undefined}
          enterKeyHint={textInputAction}
          maxLength={null}
          disabled={!enabled}
          invalid={Boolean(error)}
          onChange={onChange}
          inputExtras={{
            autoComplete: 'off',
            'aria-describedby': describedBy || undefined,
            onCompositionStart: () => (composing.current = true),
            onCompositionEnd,
            onKeyDown,
            onFocus: () => setFocused(true),
            onBlur: () => setFocused(false),
          }}
        />
        {(showClear || password) && (
          <span className={styles.suffix}>
            {showClear && (
              <button type="button" className={styles.suffixButton} aria-label="清除" onClick={clear} {...keepFocus}>
                <CloseCircleFill />
              </button>
            )}
            {password && (
              <button
                type="button"
                className={styles.suffixButton}
                style={{ color: focused ? brand : GREY }}
                aria-label={obscured ? '显示密码' : '隐藏密码'}
                onClick={() => setObscured((o) => !o)}
                {...keepFocus}
              >
                {obscured ? <EyeInvisibleOutline /> : <EyeOutline />}
              </button>
            )}
          </span>
        )}
      </div>
      {helperText && (
        <div id={`${id}-helper`} className={styles.helper}>
          {helperText}
        </div>
      )}
      {error && (
        <div id={`${id}-error`} className={styles.error} role="alert">
          {error}
        </div>
      )}
    </div>
  );
}

/** Keyboard "next": the following enabled field of the same form. */
function focusNextField(input: HTMLInputElement): void {
  const scope = input.closest('[data-auth-form]') ?? input.ownerDocument;
  const inputs = [...scope.querySelectorAll<HTMLInputElement>('input:not(:disabled)')];
  inputs[inputs.indexOf(input) + 1]?.focus();
}
