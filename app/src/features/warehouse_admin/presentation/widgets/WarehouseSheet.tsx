/*
 * Creates or edits a warehouse. The record, or null for a new one, is turned into a form once at
 * mount; edits are merged into that form, and saving has warehouseInput check it and build the
 * input for the repository. A refused form and a failed request both show in the sheet's error
 * line, and success is passed to the owner through onSaved.
 */
import type { NumberRule } from '@/core/utils/numberChars';
import { CheckOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { errorMapper } from '@/core/utils/errorMapper';
import { useStillShown } from '@/core/widgets';
import type { ManagerOption } from '@/shared/goods/domain/entities/backOfficeChoices';
import type { WarehouseInfo } from '@/shared/goods/domain/entities/warehouseModels';
import type { WarehouseAdminRepository } from '@/shared/goods/domain/repositories/WarehouseAdminRepository';
import { BackOfficeSheet } from '../../../../shared/widgets/backOffice/BackOfficeSheet';
import { Choice, Input, Label } from '../../../../shared/widgets/backOffice/BackOfficeControls';
import {
  managerChoiceLabel,
  TEMP_RULE,
  warehouseForm,
  warehouseInput,
  type WarehouseForm,
} from '@/shared/goods/domain/entities/backOfficeRules';
import styles from '../../../../shared/widgets/backOffice/BackOffice.module.css';

/** "新建仓库" / "编辑仓库": the whole form is sent on every save. */
export function WarehouseSheet({
  visible,
  warehouse,
  managerOptions,
  repository,
  onClose,
  onSaved,
}: {
  visible: boolean;
  /**
   * Null means a new warehouse. It then selects the title and sends a null id into the check.
   */
  warehouse: WarehouseInfo | null;
  /**
   * With no options the account section is left out, and the manager's name and phone can still be
   * typed by hand.
   */
  managerOptions: readonly ManagerOption[];
  repository: WarehouseAdminRepository;
  onClose: () => void;
  onSaved: () => void;
}) {
  const shown = useStillShown();
  // Seeded at mount only, so a different warehouse passed in later does not replace what the form
  // holds.
  const [form, setForm] = useState<WarehouseForm>(() => warehouseForm(warehouse));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Takes several fields at once, which lets a manager choice fill id, name and phone in a single
  // update.
  const set = (patch: Partial<WarehouseForm>) => setForm((f) => ({ ...f, ...patch }));

  const save = async () => {
    if (busy) return;
    // Checks and converts in one step: the result holds either an error, which ends the save
    // before any request, or the complete input.
    const checked = warehouseInput(form, warehouse?.id ?? null);
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    setError(null);
    setBusy(true);
    try {
      await repository.upsertWarehouse(checked.input);
      // The owner is told only if the sheet is still there. busy is left set, so a second tap
      // cannot save a new warehouse twice.
      if (shown.current) onSaved();
    } catch (e) {
      // After a failure the form is unlocked with its contents kept, ready for another try.
      if (!shown.current) return;
      setBusy(false);
      setError(errorMapper(e));
    }
  };

  // Builds a caption and its input for one form key. Type, status and the manager account are set
  // by chips instead. A null value is shown as '' so that the input stays controlled.
  const field = (
    key: keyof WarehouseForm,
    label: string,
    hint: string,
    inputMode?: 'decimal' | 'tel',
    rule?: NumberRule,
  ) => (
    <>
      <Label text={label} />
      <Input
        label={label}
        hint={hint}
        inputMode={inputMode}
        rule={rule}
        value={form[key] ?? ''}
        onChange={(text) => set({ [key]: text })}
      />
    </>
  );

  return (
    <BackOfficeSheet
      visible={visible}
      onClose={onClose}
      title={warehouse ? '编辑仓库' : '新建仓库'}
      note="编号、名称、类型、温区、负责人会同步到后台仓储管理"
      error={error}
      busy={busy}
      label="保存"
      busyLabel="保存中…"
      icon={<CheckOutline />}
      onSubmit={() => void save()}
    >
      {field('code', '仓库编号', '如 WH-CQ-01')}
      {field('name', '仓库名称', '如 1 号常温仓')}
      <Label text="仓库类型" />
      <div className={styles.choices}>
        <Choice text="常温仓" selected={form.type === 'normal'} onTap={() => set({ type: 'normal' })} />
        <Choice text="冻库" selected={form.type === 'cold'} onTap={() => set({ type: 'cold' })} />
      </div>
      {managerOptions.length > 0 && (
        <>
          <Label text="负责人账号（绑定后用于权限/提醒）" />
          <div className={styles.choices} role="group" aria-label="负责人账号">
            {managerOptions.map((o, i) => {
              // An option with an empty id is not marked as chosen, or it would light up whenever
              // the form has no manager. Tapping an option overwrites the name and phone, with ''
              // where the account has none; editing those two afterwards leaves managerId
              // unchanged. The index in the key allows for repeated or empty ids.
              const id = o.id;
              return (
                <Choice
                  key={`${id}-${i}`}
                  text={managerChoiceLabel(o)}
                  selected={id !== '' && id === form.managerId}
                  onTap={() => set({ managerId: id, managerName: o.name ?? '', phone: o.phone ?? '' })}
                />
              );
            })}
          </div>
        </>
      )}
      <div className={styles.columns}>
        <div>{field('tempMin', '最低温 ℃', '如 0', undefined, TEMP_RULE)}</div>
        <div>{field('tempMax', '最高温 ℃', '如 8', undefined, TEMP_RULE)}</div>
      </div>
      {field('managerName', '负责人', '负责人姓名')}
      {field('phone', '联系电话', '手机号/座机', 'tel')}
      {field('address', '仓库地址', '详细地址')}
      <Label text="状态" />
      <div className={styles.choices}>
        <Choice text="启用" selected={form.status === 'active'} onTap={() => set({ status: 'active' })} />
        <Choice text="停用" selected={form.status === 'inactive'} onTap={() => set({ status: 'inactive' })} />
      </div>
    </BackOfficeSheet>
  );
}
