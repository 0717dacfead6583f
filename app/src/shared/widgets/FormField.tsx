import type { ReactNode } from 'react';
import styles from './FormKit.module.css';
import { useFormLook } from './FormLook';

export interface FormFieldProps {
  caption: string;
  /**
   * A row of chips or several controls: a named group instead of a `<label>`, so a tap on the caption
   * presses none of them.
   */
  group?: boolean;
  /** The screen's own look of the field's column and of its caption. */
  className?: string;
  captionClassName?: string;
  children: ReactNode;
}

/** A field under its caption; a single control takes the caption as its accessible name. */
export function FormField({ caption, group = false, className, captionClassName, children }: FormFieldProps) {
  const look = useFormLook();
  className ??= look.field ?? styles.field;
  captionClassName ??= look.caption ?? styles.caption;
  const head = <span className={captionClassName}>{caption}</span>;
  return group ? (
    <div className={className} role="group" aria-label={caption}>
      {head}
      {children}
    </div>
  ) : (
    <label className={className}>
      {head}
      {children}
    </label>
  );
}

/** Wraps a control in its captioned field when it was given a caption; the bare control otherwise. */
export function withCaption(caption: string | undefined, group: boolean, control: ReactNode): ReactNode {
  if (caption === undefined) return control;
  return (
    <FormField caption={caption} group={group}>
      {control}
    </FormField>
  );
}
