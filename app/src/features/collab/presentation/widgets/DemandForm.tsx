/*
 * Collects a new product demand and sends it to the repository in one request. Inputs are held as
 * typed and are trimmed and checked only on submit; a failed check shows a toast and sends
 * nothing. The request runs through useSubmission, which drives the button's spinner and reports
 * success or failure to the owner through onResult.
 */
import { useState } from 'react';
import { getIt } from '@/core/di';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { CollabRepository } from '../../domain/repositories/CollabRepository';
import { DEFAULT_GRADE, GRADES, demandQuantity } from './collabRules';
import { showToast } from '@/core/widgets/showToast';
import { DateField } from '@/shared/widgets/DateField';
import {
  Caption,
  CollabInput,
  DATE_LOOK,
  Field,
  PillButton,
  PillRow,
  useSubmission,
  type FormProps,
} from './CollabForm';
import styles from './CollabForm.module.css';

const DAY_MS = 86_400_000;

/** Today's local midnight and the day 90 days on: the range of a suggested arrival. */
function arrivalRange(now = new Date()): { min: Date; max: Date } {
  // Building the date from year, month and day drops the time: 15:40 today becomes 00:00 today, so
  // today itself lies inside the range.
  const min = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return { min, max: new Date(min.getTime() + 90 * DAY_MS) };
}

/** "发布需求": what, which grade, how much and by when; the quantity must be a positive number. */
export function DemandForm(props: FormProps) {
  const [name, setName] = useState('');
  const [grade, setGrade] = useState<string>(DEFAULT_GRADE);
  // Kept as text so that half-typed input survives; it becomes a number only in submit.
  const [quantity, setQuantity] = useState('');
  // Prefilled, and put back on submit if the user has emptied the field.
  const [unit, setUnit] = useState('斤');
  // Null means no date was chosen; it passes the checks and is sent as null.
  const [arrival, setArrival] = useState<Date | null>(null);
  const [note, setNote] = useState('');
  const { submitting, run } = useSubmission(props);
  // React calls the initialiser once, without arguments, so the range is taken from the clock at
  // first render and stays the same through later ones.
  const [range] = useState(arrivalRange);

  const submit = () => {
    const productName = name.trim();
    // Null marks a quantity that cannot be accepted. The name is checked first, so with both wrong
    // only the name's toast appears.
    const amount = demandQuantity(quantity.trim());
    if (productName === '') return showToast('请填写产品名称', { tone: 'error' });
    if (amount === null) return showToast('请填写正确的需求量', { tone: 'error' });
    // A note of spaces trims to nothing and is sent as null, not as an empty string.
    const trimmedNote = note.trim();
    // The promise can be left unawaited because run catches a failed request itself. The
    // repository is looked up inside the callback, so a failing lookup is reported the same way.
    void run(() =>
      getIt.get(CollabRepository).submitProductDemand({
        productName,
        grade,
        quantity: amount,
        unit: unit.trim() || '斤',
        expectArrival: arrival,
        note: trimmedNote === '' ? null : trimmedNote,
      }),
    );
  };

  // Name and note get their label through the id that Field hands down; quantity and unit share
  // one plain caption, so each input carries its own label.
  return (
    <>
      <Field caption="品项">
        {(id) => <CollabInput id={id} value={name} onChange={setName} hint="如：奉节脐橙 20 斤装" />}
      </Field>
      <Caption text="品级" />
      <PillRow label="品级">
        {GRADES.map((g) => (
          <PillButton key={g} label={g} selected={g === grade} onTap={() => setGrade(g)} />
        ))}
      </PillRow>
      <Caption text="数量" />
      <div className={styles.quantityRow}>
        <div className={styles.quantity}>
          <CollabInput value={quantity} onChange={setQuantity} hint="需求数量" inputMode="decimal" label="需求数量" />
        </div>
        <div className={styles.unit}>
          <CollabInput value={unit} onChange={setUnit} hint="单位" label="单位" />
        </div>
      </div>
      <Caption text="建议到货时间" />
      <DateField
        label="建议到货时间"
        title=""
        value={arrival}
        placeholder="选择日期"
        min={range.min}
        max={range.max}
        initial={range.min}
        onChange={setArrival}
        className={DATE_LOOK.input}
        placeholderClassName={DATE_LOOK.placeholder}
      />
      <Field caption="备注">
        {(id) => <CollabInput id={id} value={note} onChange={setNote} hint="选填" lines={2} />}
      </Field>
      <V2PrimaryButton
        label="发布需求"
        icon={<GlyphIcon glyph="send" size="1em" />}
        loading={submitting}
        onPressed={submitting ? undefined : submit}
      />
    </>
  );
}
