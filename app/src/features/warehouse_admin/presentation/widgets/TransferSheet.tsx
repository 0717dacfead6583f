/*
 * Moves a quantity of one batch to another warehouse. The possible targets are derived from the
 * warehouse list and the batch, the first is preselected, and submit checks target and quantity
 * before asking the repository. The outcome either goes to the owner through onSaved or stays in
 * the sheet as an error.
 */
import { useState } from 'react';
import { errorMapper } from '@/core/utils/errorMapper';
import { useStillShown } from '@/core/widgets';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { fmtNum } from '@/shared/goods/quantityText';
import type { WarehouseInfo, WarehouseStock } from '@/shared/goods/domain/entities/warehouseModels';
import type { WarehouseAdminRepository } from '@/shared/goods/domain/repositories/WarehouseAdminRepository';
import { BackOfficeSheet } from '../../../../shared/widgets/backOffice/BackOfficeSheet';
import { Choice, Input, Label } from '../../../../shared/widgets/backOffice/BackOfficeControls';
import { checkTransfer, transferTargets } from '@/shared/goods/domain/entities/backOfficeRules';
import styles from '../../../../shared/widgets/backOffice/BackOffice.module.css';

/** "库存调拨": part of a batch into another active warehouse. */
export function TransferSheet({
  visible,
  stock,
  warehouses,
  repository,
  onClose,
  onSaved,
}: {
  visible: boolean;
  /**
   * Required, as a transfer starts from an existing batch. Its id is sent, and its availableQty is
   * the figure given to the check.
   */
  stock: WarehouseStock;
  warehouses: readonly WarehouseInfo[];
  repository: WarehouseAdminRepository;
  onClose: () => void;
  onSaved: () => void;
}) {
  const shown = useStillShown();
  // Worked out on each render, whereas the preselection below happens once at mount. If the list
  // is empty then, target stays null until a chip is tapped, even when warehouses arrive later.
  const targets = transferTargets(warehouses, stock);
  const [target, setTarget] = useState<string | null>(() => targets[0]?.id ?? null);
  const [quantity, setQuantity] = useState('');
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    if (busy) return;
    // The limit is the available quantity, not the total, so reserved goods are not counted. It is
    // the figure from when the batch was loaded. The check also turns the typed text into the
    // number that is sent.
    const checked = checkTransfer({ targetId: target, quantity, available: stock.availableQty });
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    // Clears the message of an earlier attempt before the new request starts.
    setError(null);
    setBusy(true);
    try {
      await repository.transferWarehouseStock({
        stockId: stock.id,
        toWarehouseId: target ?? '',
        quantity: checked.quantity,
        note,
      });
      if (shown.current) onSaved();
    } catch (e) {
      // A failure after the sheet has gone is dropped, as there is no form left to show it in.
      // Otherwise the sheet is unlocked with target, quantity and note intact.
      if (!shown.current) return;
      setBusy(false);
      setError(errorMapper(e));
    }
  };

  return (
    <BackOfficeSheet
      visible={visible}
      onClose={onClose}
      title="库存调拨"
      note={`${stock.productName} · ${stock.warehouseName} · 批次 ${stock.batchNo} · 可售 ${stock.availableLabel}`}
      error={error}
      busy={busy}
      label="确认调拨"
      busyLabel="调拨中…"
      icon={<GlyphIcon glyph="swap" size={16} />}
      onSubmit={() => void submit()}
    >
      <Label text="调入仓库" />
      <div className={styles.choices} role="group" aria-label="调入仓库">
        {targets.map((w) => (
          <Choice key={w.id} text={w.name} selected={w.id === target} onTap={() => setTarget(w.id)} />
        ))}
      </div>
      <Label text="调拨数量" />
      <Input
        label="调拨数量"
        hint={`不超过 ${fmtNum(stock.availableQty)}${stock.unit}`}
        inputMode="decimal"
        value={quantity}
        onChange={setQuantity}
      />
      <Label text="备注" />
      <Input label="备注" hint="如 门店补货（选填）" lines={2} value={note} onChange={setNote} />
    </BackOfficeSheet>
  );
}
