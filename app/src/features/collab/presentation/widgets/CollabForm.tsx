import { useId, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { BottomSheet } from '@/shared/widgets/BottomSheet';
import { Chip } from '@/shared/widgets/ChoiceChips';
import { TextField } from '@/shared/widgets/TextField';
import { collabCssVariables } from './collabPalette';
import styles from './CollabForm.module.css';

interface CollabSheetProps {
  visible: boolean;
  title: string;
  subtitle?: string;
  /** Back, a tap outside or a swipe: the form closes without a result. */
  onDismiss: () => void;
  /** After the closing animation; the form's content (and its values) is released then. */
  afterClose: () => void;
  children: ReactNode;
}

/** The board's modal form: a bottom sheet that may take the full height, its fields above the keyboard. */
export function CollabSheet({ visible, title, subtitle, onDismiss, afterClose, children }: CollabSheetProps) {
  return (
    <BottomSheet
      visible={visible}
      onClose={onDismiss}
      afterClose={afterClose}
      destroyOnClose
      bodyClassName={styles.sheet}
      // The sheet lives on the document body, outside the page that sets the board's colours.
      bodyStyle={collabCssVariables as CSSProperties}
      label={title}
      title
      subtitle={subtitle}
      className={styles.column}
      titleClassName={styles.title}
      subtitleClassName={styles.subtitle}
      keyboardPadding={16}
    >
      {children}
    </BottomSheet>
  );
}

interface FieldProps {
  caption: string;
  children: (id: string) => ReactNode;
}

/** A bold grey caption above its field; the caption names the field for assistive technology. */
export function Field({ caption, children }: FieldProps) {
  const id = useId();
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.caption}>
        {caption}
      </label>
      {children(id)}
    </div>
  );
}

/** A caption over a group of chips or a box that is not a text field. */
export function Caption({ text }: { text: string }) {
  return <p className={styles.caption}>{text}</p>;
}

interface CollabInputProps {
  id?: string;
  value: string;
  onChange: (value: string) => void;
  hint?: string;
  /** Visible lines; more than one makes a multi-line field. */
  lines?: number;
  inputMode?: 'decimal' | 'text';
  label?: string;
}

/** Single-line fields take at most 60 characters, multi-line ones 500; input beyond is refused, no counter. */
export function CollabInput({ id, value, onChange, hint, lines = 1, inputMode, label }: CollabInputProps) {
  return (
    <div className={styles.inputBox}>
      <TextField
        id={id}
        label={label}
        className={styles.input}
        lines={lines}
        inputMode={inputMode}
        placeholder={hint}
        value={value}
        onChange={onChange}
      />
    </div>
  );
}

interface PillButtonProps {
  label: string;
  selected: boolean;
  onTap: () => void;
}

const PILL = { chip: styles.pill, on: styles.pillOn };

export function PillButton({ label, selected, onTap }: PillButtonProps) {
  return <Chip role="radio" label={label} selected={selected} onTap={onTap} look={PILL} />;
}

export function PillRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.pills} role="radiogroup" aria-label={label}>
      {children}
    </div>
  );
}

/** The board's look of a date box (its grey placeholder) over the kit's date field. */
export const DATE_LOOK = { input: styles.dateBox, placeholder: styles.placeholder };

/** What a form closed with: true after its request succeeded, false with the failure. */
export type FormResult = { ok: true } | { ok: false; error: unknown };

export interface FormProps {
  /** False once the form has closed in any way; a late answer then changes nothing. */
  open: boolean;
  onResult: (result: FormResult) => void;
}

/**
 * A form's one request: the button shows its spinner while it runs; success closes the form with true, failure
 * with false, both only while the form is still open.
 */
export function useSubmission({ open, onResult }: FormProps) {
  const [submitting, setSubmitting] = useState(false);
  const openRef = useRef(open);
  openRef.current = open;
  const busy = useRef(false);
  const run = async (request: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    try {
      await request();
      if (openRef.current) onResult({ ok: true });
    } catch (error) {
      if (openRef.current) onResult({ ok: false, error });
    } finally {
      busy.current = false;
      if (openRef.current) setSubmitting(false);
    }
  };
  return { submitting, run, isOpen: () => openRef.current };
}
