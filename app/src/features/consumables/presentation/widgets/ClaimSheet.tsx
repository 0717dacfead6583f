/*
 * Lets a user claim a quantity of one consumable from a chosen warehouse. The outer sheet is open
 * exactly while it is given a consumable; the inner form holds the fields, checks them and sends
 * the order. The result travels back through `onClose`: true once the order was created, false
 * when the sheet is dismissed. The parent must then clear `consumable`, because the sheet has no
 * open state of its own.
 */
import { useState } from 'react';
import { errorMapper } from '@/core/utils/errorMapper';
import { BottomSheet } from '@/shared/widgets/BottomSheet';
import { Chip } from '@/shared/widgets/ChoiceChips';
import { FormField } from '@/shared/widgets/FormField';
import type { FormLook } from '@/shared/widgets/FormLook';
import { TextField } from '@/shared/widgets/TextField';
import { useKeyboardInset } from '@/shared/widgets/useKeyboardInset';
import type { ConsumableInfo } from '@/shared/goods/domain/entities/consumableModels';
import { fmtNum } from '@/shared/goods/quantityText';
import type { ConsumablesRepository } from '@/features/consumables/domain/repositories/ConsumablesRepository';
import { checkClaim, claimQuantityOf } from './consumableClaims';
import styles from '../../../../shared/widgets/supply/SupplyPages.module.css';

// The captions are the fields' plain text.
const LOOK: FormLook = { field: styles.field, caption: '', input: styles.inputRow };
const CHIP_LOOK = { chip: styles.chip, on: styles.chipOn };

/** "申领 · name": a claim of one consumable from one of the warehouses that hold it. */
export function ClaimSheet({
  consumable,
  repository,
  onClose,
}: {
  consumable: ConsumableInfo | null;
  repository: ConsumablesRepository;
  /** True after a claim was submitted. */
  onClose: (submitted: boolean) => void;
}) {
  // Used as the sheet's `bottom` offset, so the sheet moves up by the keyboard's inset while the
  // user types.
  const inset = useKeyboardInset();
  return (
    <BottomSheet
      visible={consumable !== null}
      onClose={() => onClose(false)}
      destroyOnClose
      bodyStyle={{ bottom: inset, borderRadius: '16px 16px 0 0', background: '#F2F5F1' }}
      label={consumable ? `申领 · ${consumable.name}` : '申领'}
      className={styles.sheet}
      look={LOOK}
    >
      {consumable && <ClaimForm consumable={consumable} repository={repository} onClose={onClose} />}
    </BottomSheet>
  );
}

/**
 * Kept apart from the sheet so that its state can be seeded from a consumable known to be
 * non-null. The initial values are read at mount only.
 */
function ClaimForm({
  consumable: c,
  repository,
  onClose,
}: {
  consumable: ConsumableInfo;
  repository: ConsumablesRepository;
  onClose: (submitted: boolean) => void;
}) {
  // Empty warehouses are left out and the first remaining one is preselected: quantities 0, 5 and
  // 3 offer the second and third, with the second selected. When none has stock there are no chips
  // and the id stays undefined, which `checkClaim` receives as it is.
  const inStock = c.warehouses.filter((w) => w.quantity > 0);
  const [warehouseId, setWarehouseId] = useState<string | undefined>(inStock[0]?.warehouseId);
  const [quantity, setQuantity] = useState('1');
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    if (busy) return;
    // The result holds either `error` or a quantity, and the `in` test narrows the type. A failed
    // check returns before `busy` is set, so the form stays editable.
    const checked = checkClaim(c, quantity, warehouseId);
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await repository.createConsumableOrder({ consumableId: c.id, quantity: checked.quantity, warehouseId, note });
      // `busy` is left set on success, so the button stays disabled until the parent removes the
      // form.
      onClose(true);
    } catch (e) {
      // A failed request frees the button and keeps what was typed, so the user can submit again.
      setBusy(false);
      setError(errorMapper(e));
    }
  };

  // The total near the end is worked out again on each render from the typed text: a quantity read
  // as 3 at a unit price of 2.5 gives 7.5. It is display only; the order is sent without a price.
  return (
    <>
      <div className={styles.sheetHeader}>申领 · {c.name}</div>
      <p className={styles.muted}>
        成本单价 ¥{fmtNum(c.unitPrice)}/{c.unit} · 仓库可申领 {c.stockLabel}
      </p>
      <span className={styles.field}>申领仓库</span>
      <div className={styles.chips}>
        {inStock.map((w) => (
          <Chip
            key={w.warehouseId}
            look={CHIP_LOOK}
            selected={warehouseId === w.warehouseId}
            onTap={() => setWarehouseId(w.warehouseId)}
            label={`${w.warehouseName}（${fmtNum(w.quantity)}${c.unit}）`}
          />
        ))}
      </div>
      <FormField caption={`申领数量（${c.unit}）`}>
        <TextField
          inputMode="decimal"
          placeholder="请输入数量"
          label={`申领数量（${c.unit}）`}
          value={quantity}
          onChange={setQuantity}
        />
      </FormField>
      <FormField caption="备注">
        <TextField
          lines={2}
          maxLength={null}
          placeholder="用途/说明（选填）"
          label="备注"
          value={note}
          onChange={setNote}
        />
      </FormField>
      <p className={styles.notice}>申领成本合计 ¥{fmtNum(claimQuantityOf(quantity) * c.unitPrice)}</p>
      {error && <p className={styles.errorText}>{error}</p>}
      <button type="button" className={styles.primaryButton} disabled={busy} onClick={() => void submit()}>
        {busy ? '提交中…' : '提交申领'}
      </button>
    </>
  );
}
