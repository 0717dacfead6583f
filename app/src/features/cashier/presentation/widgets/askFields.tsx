import { Dialog } from 'antd-mobile';
import { useState, type CSSProperties } from 'react';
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
  return (
    <label className={styles.dialogField}>
      <span className={styles.dialogLabel}>{field.label}</span>
      <span className={styles.dialogInputRow}>
        {field.prefix && <span className={styles.affix}>{field.prefix}</span>}
        <input
          className={styles.dialogInput}
          aria-label={field.label}
          value={value}
          placeholder={field.hint}
          inputMode={field.inputMode ?? 'decimal'}
          autoFocus={autoFocus}
          onChange={(e) => {
            const next = field.filter ? field.filter(e.target.value) : e.target.value;
            setValue(next);
            onChange(next);
          }}
        />
        {field.suffix && <span className={styles.affix}>{field.suffix}</span>}
      </span>
      {field.note && <span className={styles.dialogNote}>{field.note}</span>}
    </label>
  );
}

/**
 * A dialog of text fields with "取消" and a filled confirm button. Answers the fields' texts on confirm, and
 * null on cancel or a tap outside. The first field has the focus when it opens.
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
          { key: 'ok', text: confirm, bold: true, onClick: () => finish([...values]) },
        ],
      ],
    });
  });
}
