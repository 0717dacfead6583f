import { Popup } from 'antd-mobile';
import { useState } from 'react';
import { errorMapper } from '@/core/utils/errorMapper';
import { useKeyboardInset } from '@/shared/widgets/useKeyboardInset';
import type { ConsumableInfo } from '../../domain/entities/consumableModels';
import { fmtNum } from '../../../supply_catalog/domain/entities/supplyFields';
import type { ConsumablesRepository } from '@/features/consumables/domain/repositories/ConsumablesRepository';
import { checkClaim, claimQuantityOf } from './consumableClaims';
import { acceptedAnswer } from '../../../supply_catalog/domain/entities/supplyAnswer';
import styles from '../../../../shared/widgets/supply/SupplyPages.module.css';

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
  const inset = useKeyboardInset();
  return (
    <Popup
      visible={consumable !== null}
      onMaskClick={() => onClose(false)}
      destroyOnClose
      bodyStyle={{ bottom: inset, borderRadius: '16px 16px 0 0', background: '#F2F5F1' }}
    >
      {consumable && <ClaimForm consumable={consumable} repository={repository} onClose={onClose} />}
    </Popup>
  );
}

function ClaimForm({
  consumable: c,
  repository,
  onClose,
}: {
  consumable: ConsumableInfo;
  repository: ConsumablesRepository;
  onClose: (submitted: boolean) => void;
}) {
  const inStock = c.warehouses.filter((w) => w.quantity > 0);
  const [warehouseId, setWarehouseId] = useState<string | undefined>(inStock[0]?.warehouseId);
  const [quantity, setQuantity] = useState('1');
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    if (busy) return;
    const checked = checkClaim(c, quantity, warehouseId);
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      acceptedAnswer(
        await repository.createConsumableOrder({ consumableId: c.id, quantity: checked.quantity, warehouseId, note }),
        '提交失败',
      );
      onClose(true);
    } catch (e) {
      setBusy(false);
      setError(errorMapper(e));
    }
  };

  return (
    <div className={styles.sheet} role="dialog" aria-label={`申领 · ${c.name}`}>
      <div className={styles.sheetHeader}>申领 · {c.name}</div>
      <p className={styles.muted}>
        成本单价 ¥{fmtNum(c.unitPrice)}/{c.unit} · 仓库可申领 {c.stockLabel}
      </p>
      <span className={styles.field}>申领仓库</span>
      <div className={styles.chips}>
        {inStock.map((w) => (
          <button
            key={w.warehouseId}
            type="button"
            aria-pressed={warehouseId === w.warehouseId}
            className={warehouseId === w.warehouseId ? styles.chipOn : styles.chip}
            onClick={() => setWarehouseId(w.warehouseId)}
          >
            {w.warehouseName}（{fmtNum(w.quantity)}
            {c.unit}）
          </button>
        ))}
      </div>
      <label className={styles.field}>
        <span>申领数量（{c.unit}）</span>
        <input
          className={styles.inputRow}
          inputMode="decimal"
          placeholder="请输入数量"
          aria-label={`申领数量（${c.unit}）`}
          value={quantity}
          onChange={(e) => setQuantity(e.target.value)}
        />
      </label>
      <label className={styles.field}>
        <span>备注</span>
        <textarea
          className={styles.inputRow}
          rows={2}
          placeholder="用途/说明（选填）"
          aria-label="备注"
          value={note}
          onChange={(e) => setNote(e.target.value)}
        />
      </label>
      <p className={styles.notice}>申领成本合计 ¥{fmtNum(claimQuantityOf(quantity) * c.unitPrice)}</p>
      {error && <p className={styles.errorText}>{error}</p>}
      <button type="button" className={styles.primaryButton} disabled={busy} onClick={() => void submit()}>
        {busy ? '提交中…' : '提交申领'}
      </button>
    </div>
  );
}
