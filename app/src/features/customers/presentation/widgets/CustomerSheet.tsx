/*
 * Edits one customer in a bottom sheet, either a new one or an existing row, as the parent chooses
 * through the editing prop. Opening copies the customer into a form of plain strings, typing
 * changes only that copy, and saving checks it, converts it and hands it to the repository. The
 * parent owns the visibility, so the sheet only asks to be closed through onClose.
 */
import { UserAddOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { getIt } from '@/core/di';
import { errorMapper } from '@/core/utils/errorMapper';
import type { Customer } from '../../domain/entities/customerEntities';
import { useStillShown } from '@/core/widgets';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import { CustomerClubRepository } from '@/features/customers/domain/repositories/CustomerClubRepository';
import { checkCustomerForm, customerFormOf, splitTags, type CustomerForm } from './customerText';
import { optional } from '../../../../shared/widgets/toolkit/toolkitValues';
import styles from '../../../../shared/widgets/toolkit/toolkit.module.css';
import { BottomSheet } from '@/shared/widgets/BottomSheet';
import { TextFields, type TextFieldEntry } from '@/shared/widgets/TextField';
import { TOOLKIT_SHEET } from '../../../../shared/widgets/toolkit/toolkitLook';
import { showToast } from '@/core/widgets/showToast';

/**
 * Each key names a CustomerForm field, so a change can be written back by key. Name, credit and
 * cycle stand in the order checkCustomerForm tests them, so the first error belongs to the topmost
 * wrong field.
 */
const FIELDS: readonly TextFieldEntry<keyof CustomerForm>[] = [
  { key: 'name', caption: '姓名', hint: '客户姓名' },
  { key: 'phone', caption: '手机号', hint: '选填' },
  { key: 'preference', caption: '口味偏好', hint: '如：偏甜、忌辣' },
  { key: 'credit', caption: '赊账额度（元）', hint: '0', keyboard: 'decimal' },
  { key: 'cycle', caption: '复购周期（天）', hint: '7', keyboard: 'numeric' },
  { key: 'tags', caption: '标签（空格分隔）', hint: '如：大客户 夜市' },
  { key: 'note', caption: '备注', hint: '备注（选填）', lines: 2 },
];

/** "客户建档" / "编辑客户": a failed save keeps everything entered; a save closes with true. */
export function CustomerSheet({
  editing,
  onClose,
}: {
  /**
   * Null keeps the sheet closed, 'new' opens it blank, and a customer opens it filled in.
   */
  editing: Customer | 'new' | null;
  onClose: (saved: boolean) => void;
}) {
  const shown = useStillShown();
  const [form, setForm] = useState<CustomerForm>(customerFormOf(null));
  const [saving, setSaving] = useState(false);
  // A ref and not the saving state, since state changes only with the next render and a second tap
  // before it would send the customer twice.
  const inFlight = useRef(false);
  const open = editing !== null;
  // Rewritten on each render, so a save that has been waiting sees whether the sheet is open now
  // and not when it started.
  const openRef = useRef(open);
  openRef.current = open;
  const row = editing === 'new' ? null : editing;

  // Refills the form when editing changes and leaves it alone on closing. The parent must pass the
  // same object while the sheet is open: a fresh copy of the customer would overwrite what was
  // typed.
  useEffect(() => {
    if (editing === null) return;
    setForm(customerFormOf(editing === 'new' ? null : editing));
    setSaving(false);
  }, [editing]);

  const save = async () => {
    if (inFlight.current) return;
    const checked = checkCustomerForm(form);
    // The result holds either an error or the parsed numbers, so past this return checked.credit
    // and checked.cycle are usable.
    if ('error' in checked) {
      showToast(checked.error, { tone: 'error' });
      return;
    }
    inFlight.current = true;
    setSaving(true);
    try {
      // Limit and cycle are sent as the checked numbers, so a cycle typed as "7" goes out as 7.
      // The id is undefined for a new customer and also for a row whose id is empty.
      await getIt.get(CustomerClubRepository).upsertCustomer({
        id: row ? row.id || undefined : undefined,
        name: form.name.trim(),
        phone: optional(form.phone),
        preference: optional(form.preference),
        note: optional(form.note),
        creditLimit: checked.credit,
        tags: splitTags(form.tags),
        visitCycleDays: checked.cycle,
      });
      if (shown.current && openRef.current) onClose(true);
    } catch (e) {
      if (shown.current && openRef.current) showToast(`保存失败：${errorMapper(e)}`, { tone: 'error' });
    } finally {
      // Runs after success and failure alike, so a failed save can be tried again.
      inFlight.current = false;
      if (shown.current) setSaving(false);
    }
  };

  const title = row ? '编辑客户' : '客户建档';
  return (
    <BottomSheet visible={open} onClose={() => onClose(false)} label={title} {...TOOLKIT_SHEET}>
      <TextFields fields={FIELDS} values={form} onChange={(key, text) => setForm((old) => ({ ...old, [key]: text }))} />
      <div className={styles.actions}>
        <V2PrimaryButton
          label={saving ? '保存中…' : row ? '保存修改' : '建档'}
          icon={<UserAddOutline />}
          height={48}
          loading={saving}
          onPressed={() => void save()}
        />
      </div>
    </BottomSheet>
  );
}
