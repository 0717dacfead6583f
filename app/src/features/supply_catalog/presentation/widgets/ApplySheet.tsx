import { useState } from 'react';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { errorMapper } from '@/core/utils/errorMapper';
import { parseDecimal } from '@/core/utils/parseDecimal';
import { showToast, useStillShown } from '@/core/widgets';
import { BottomSheet } from '@/shared/widgets/BottomSheet';
import { DateField } from '@/shared/widgets/DateField';
import { TextField } from '@/shared/widgets/TextField';
import { useKeyboardInset } from '@/shared/widgets/useKeyboardInset';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { fmtNum } from '@/shared/goods/quantityText';
import type { NewApplication } from '@/features/supply_catalog/domain/repositories/SupplyCatalogRepository';
import type { GoodsRow } from '../../data/models/marketCatalogModels';
import { decimalChars } from '@/core/utils/numberChars';
import styles from '../../../../shared/widgets/supply/SupplyHub.module.css';
import own from './ApplySheet.module.css';

/** Local midnight `days` after today (the phone's clock decides the picker's window). */
function localDay(days: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

/**
 * "下单申请": files a purchase application for one goods row. `submit` sends it; the sheet closes with true
 * only on an accepted answer, and a failure keeps every field as typed.
 */
export function ApplySheet({
  row,
  onClose,
  submit,
}: {
  row: GoodsRow;
  onClose: (filed: boolean) => void;
  submit: (application: NewApplication) => Promise<{ applicationNo: string | undefined }>;
}) {
  const alive = useStillShown();
  const inset = useKeyboardInset();
  const [quantity, setQuantity] = useState('1');
  const [unit, setUnit] = useState(row.unit);
  const [packSize, setPackSize] = useState(row.packSize ?? '');
  const [note, setNote] = useState('');
  const [arrival, setArrival] = useState<Date | null>(null);
  const [busy, setBusy] = useState(false);

  const send = async () => {
    if (busy) return;
    const qty = parseDecimal(quantity);
    if (qty === null || !(qty > 0)) {
      showToast('请填写有效数量', { tone: 'error' });
      return;
    }
    setBusy(true);
    try {
      const { applicationNo } = await submit({
        productName: row.productName,
        quantity: qty,
        unit: unit.trim() || row.unit,
        sourceType: row.sourceType,
        sourceItemId: row.id,
        packSize: packSize.trim(),
        note: note.trim(),
        expectArrival: arrival,
      });
      if (!alive.current) return;
      showToast(`申请已提交：${applicationNo ?? ''}`, { tone: 'success', durationMs: 3000 });
      onClose(true);
    } catch (e) {
      if (!alive.current) return;
      showToast(`提交失败：${errorMapper(e)}`, { tone: 'error', durationMs: 3000 });
      setBusy(false);
    }
  };

  return (
    <BottomSheet
      onClose={busy ? undefined : () => onClose(false)}
      bodyStyle={{ bottom: inset, borderRadius: '16px 16px 0 0' }}
      label="下单申请"
      className={styles.sheet}
      look={{ input: styles.input }}
    >
      <div className={styles.sheetTitle}>下单申请</div>
      <span className={styles.muted}>
        {row.productName}
        {'  '}¥{fmtNum(row.price)}/{row.unit}
      </span>
      <div className={styles.fieldRow}>
        <TextField
          className={`${styles.input} ${own.quantity}`}
          inputMode="decimal"
          placeholder="数量"
          label="数量"
          value={quantity}
          onChange={(text) => setQuantity(decimalChars(text))}
        />
        <TextField
          className={`${styles.input} ${own.unit}`}
          placeholder="单位"
          label="单位"
          value={unit}
          onChange={setUnit}
        />
      </div>
      <TextField placeholder="规格（可选）" label="规格（可选）" value={packSize} onChange={setPackSize} />
      <DateField
        label="期望到货日期"
        namedByText
        value={arrival}
        text={arrival ? `期望到货：${AppDateUtils.formatDate(arrival)}` : undefined}
        placeholder="期望到货日期（可选）"
        initial={localDay(3)}
        min={localDay(0)}
        max={localDay(90)}
        className={`${styles.input} ${own.dateBox}`}
        placeholderClassName={own.datePlaceholder}
        onChange={setArrival}
      />
      <TextField
        lines={2}
        maxLength={null}
        placeholder="备注（可选）"
        label="备注（可选）"
        value={note}
        onChange={setNote}
      />
      <button type="button" className={styles.filledButton} disabled={busy} onClick={() => void send()}>
        <GlyphIcon glyph="send" size="1em" /> {busy ? '提交中…' : '提交申请'}
      </button>
    </BottomSheet>
  );
}
