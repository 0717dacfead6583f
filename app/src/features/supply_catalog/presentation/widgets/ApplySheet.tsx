import { DatePicker, Popup } from 'antd-mobile';
import { useState } from 'react';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { errorMapper } from '@/core/utils/errorMapper';
import { parseDecimal } from '@/core/utils/parseDecimal';
import { showToast, useStillShown } from '@/core/widgets';
import { useKeyboardInset } from '@/shared/widgets/useKeyboardInset';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { fmtNum } from '../../domain/entities/supplyFields';
import type { NewApplication } from '@/features/supply_catalog/domain/repositories/SupplyCatalogRepository';
import type { GoodsRow } from './marketCatalog';
import { decimalChars } from '@/core/utils/numberChars';
import { hubAnswer } from './supplyHubText';
import { str } from '../../domain/entities/supplyFields';
import styles from '../../../../shared/widgets/supply/SupplyHub.module.css';

const DAY_MS = 86_400_000;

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
  submit: (application: NewApplication) => Promise<unknown>;
}) {
  const alive = useStillShown();
  const inset = useKeyboardInset();
  const [quantity, setQuantity] = useState('1');
  const [unit, setUnit] = useState(row.unit);
  const [packSize, setPackSize] = useState(row.packSize ?? '');
  const [note, setNote] = useState('');
  const [arrival, setArrival] = useState<Date | null>(null);
  const [picking, setPicking] = useState(false);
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
      const answer = hubAnswer(
        await submit({
          productName: row.productName,
          quantity: qty,
          unit: unit.trim() || row.unit,
          sourceType: row.sourceType,
          sourceItemId: row.id,
          packSize: packSize.trim(),
          note: note.trim(),
          expectArrival: arrival,
        }),
        '提交失败',
      );
      if (!alive.current) return;
      showToast(`申请已提交：${str(answer.application_no) ?? ''}`, { tone: 'success', durationMs: 3000 });
      onClose(true);
    } catch (e) {
      if (!alive.current) return;
      showToast(`提交失败：${errorMapper(e)}`, { tone: 'error', durationMs: 3000 });
      setBusy(false);
    }
  };

  return (
    <Popup
      visible
      onMaskClick={busy ? undefined : () => onClose(false)}
      onClose={() => onClose(false)}
      bodyStyle={{ bottom: inset, borderRadius: '16px 16px 0 0' }}
    >
      <div className={styles.sheet} role="dialog" aria-label="下单申请">
        <div className={styles.sheetTitle}>下单申请</div>
        <span className={styles.muted}>
          {row.productName}
          {'  '}¥{fmtNum(row.price)}/{row.unit}
        </span>
        <div className={styles.fieldRow}>
          <input
            className={styles.input}
            style={{ flex: 2 }}
            inputMode="decimal"
            placeholder="数量"
            aria-label="数量"
            value={quantity}
            onChange={(e) => setQuantity(decimalChars(e.target.value))}
          />
          <input
            className={styles.input}
            style={{ flex: 3 }}
            placeholder="单位"
            aria-label="单位"
            value={unit}
            onChange={(e) => setUnit(e.target.value)}
          />
        </div>
        <input
          className={styles.input}
          placeholder="规格（可选）"
          aria-label="规格（可选）"
          value={packSize}
          onChange={(e) => setPackSize(e.target.value)}
        />
        <button
          type="button"
          className={styles.input}
          style={{ textAlign: 'left', color: arrival ? 'inherit' : '#9daea2' }}
          onClick={() => setPicking(true)}
        >
          {arrival ? `期望到货：${AppDateUtils.formatDate(arrival)}` : '期望到货日期（可选）'}
        </button>
        <DatePicker
          visible={picking}
          title="期望到货日期"
          defaultValue={localDay(3)}
          value={arrival ?? localDay(3)}
          min={localDay(0)}
          max={new Date(localDay(90).getTime() + DAY_MS - 1)}
          onClose={() => setPicking(false)}
          onConfirm={(d) => setArrival(new Date(d.getFullYear(), d.getMonth(), d.getDate()))}
        />
        <textarea
          className={styles.input}
          rows={2}
          placeholder="备注（可选）"
          aria-label="备注（可选）"
          value={note}
          onChange={(e) => setNote(e.target.value)}
        />
        <button type="button" className={styles.filledButton} disabled={busy} onClick={() => void send()}>
          <GlyphIcon glyph="send" size="1em" /> {busy ? '提交中…' : '提交申请'}
        </button>
      </div>
    </Popup>
  );
}
