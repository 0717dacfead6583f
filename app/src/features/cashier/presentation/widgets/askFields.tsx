import { Dialog } from 'antd-mobile';
import { useState, type CSSProperties } from 'react';
import { charsOf, numberProblem, type NumberRule } from '@/core/utils/numberChars';
import { fixedGreenCssVariables } from '@/shared/theme/fixedGreenPalette';
import styles from './CashierWidgets.module.css';

export interface DialogField {
  label: string;
  initial: string;
  hint?: string;
  note?: string;
  prefix?: string;
  suffix?: string;
  /** What the field lets through as it is typed. */
  filter?: (text: string) => string;
  /** A numeric field's rule: a value it refuses is said under the field, and the dialog does not confirm it. */
  rule?: NumberRule;
  inputMode?: 'decimal' | 'numeric' | 'text';
}

function Field({
  field,
  autoFocus,
  onChange,
}: {
  field: DialogField;
  autoFocus: boolean;
  onChange: (v: string) => void;
}) {
  const [value, setValue] = useState(field.initial);
  const filter = field.filter ?? (field.rule ? charsOf(field.rule) : undefined);
  const problem = field.rule ? numberProblem(value, field.rule) : null;
  return (
    <label className={styles.dialogField}>
      <span className={styles.dialogLabel}>{field.label}</span>
      <span className={styles.dialogInputRow}>
        {field.prefix && <span className={styles.affix}>{field.prefix}</span>}
        <input
          className={styles.dialogInput}
          aria-label={field.label}
          aria-invalid={problem !== null || undefined}
          value={value}
          placeholder={field.hint}
          inputMode={field.inputMode ?? 'decimal'}
          autoFocus={autoFocus}
          onChange={(e) => {
            const next = filter ? filter(e.target.value) : e.target.value;
            setValue(next);
            onChange(next);
          }}
        />
        {field.suffix && <span className={styles.affix}>{field.suffix}</span>}
      </span>
      {problem !== null && (
        <span role="alert" className={styles.dialogNote}>
          {problem}
        </span>
      )}
      {field.note && <span className={styles.dialogNote}>{field.note}</span>}
    </label>
  );
}

/**
 * A dialog of text fields with "取消" and a filled confirm button. Answers the fields' texts on confirm, and
 * null on cancel or a tap outside; a field whose rule refuses its text keeps the dialog open. The first field
 * has the focus when it opens.
 */
export function askFields(title: string, fields: readonly DialogField[], confirm = '确定'): Promise<string[] | null> {
  return new Promise((resolve) => {
    const values = fields.map((f) => f.initial);
    let done = false;
    const finish = (answer: string[] | null) => {
      if (done) return;
      done = true;
      handler.close();
      resolve(answer);
    };
    const handler = Dialog.show({
      title,
      closeOnMaskClick: true,
      onClose: () => finish(null),
      content: (
        // The dialog lives on the document body, outside the page that sets the colours.
        <div className={styles.dialogFields} style={fixedGreenCssVariables as CSSProperties}>
          {fields.map((f, i) => (
            <Field key={f.label} field={f} autoFocus={i === 0} onChange={(v) => (values[i] = v)} />
          ))}
        </div>
      ),
      actions: [
        [
          { key: 'cancel', text: '取消', onClick: () => finish(null) },
          {
            key: 'ok',
            text: confirm,
            bold: true,
            onClick: () => {
              if (fields.some((f, i) => f.rule && numberProblem(values[i], f.rule) !== null)) return;
              finish([...values]);
            },
          },
        ],
      ],
    });
  });
}
