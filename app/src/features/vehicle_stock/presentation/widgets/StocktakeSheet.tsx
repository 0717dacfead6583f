/*
 * Lets the user count every stock row in one draggable sheet and returns the counts together. The
 * typed texts live in one record keyed by item id; submitting checks them row by row and closes
 * with counts only when none is refused. Cancelling or tapping the mask closes with null and drops
 * all typed counts. The panel's heights are worked out once and its opening height is set before
 * the first paint.
 */
import { FloatingPanel, Mask, type FloatingPanelRef } from 'antd-mobile';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { InventoryItemModel } from '../../data/models/InventoryItemModel';
import { readNumber } from '@/core/utils/numberChars';
import { NumberInput } from '@/core/widgets/NumberInput';
import { showToast } from '@/core/widgets/showToast';
import { formatQuantity, money } from './inventoryText';
import { STOCK_QUANTITY_RULE } from './typedNumber';
import { stocktakeCounts } from './stocktakeCounts';
import { InventoryThumb } from './InventoryThumb';
import styles from './Inventory.module.css';

/**
 * The stocktake: one "实盘" field per row, prefilled with the row's exact quantity in its shortest form
 * (2.25, not the list's rounded 2.3), so an untouched row is sent back unchanged. A draggable sheet between
 * 40 % and 90 % of the screen, opening at 70 %.
 */
export function StocktakeSheet({
  items,
  onClose,
}: {
  items: readonly InventoryItemModel[];
  /**
   * The map goes from item id to counted number; null means the stocktake was given up, which
   * differs from a map without entries.
   */
  onClose: (counts: Map<string, number> | null) => void;
}) {
  const panel = useRef<FloatingPanelRef>(null);
  const anchors = useMemo(() => {
    const h = window.innerHeight;
    // Pixels in rising order: a window 1000 high gives 400, 700 and 900. The layout effect below
    // opens at index 1, so adding or reordering anchors means changing that index too. Resizing
    // the window does not recompute them.
    return [Math.round(h * 0.4), Math.round(h * 0.7), Math.round(h * 0.9)];
  }, []);
  // Filled once, on the first render. A row that joins items later has no entry, so its field
  // shows blank through the ?? '' fallback and not its booked quantity. Each edit copies the
  // record and replaces one id, leaving the other counts alone.
  const [texts, setTexts] = useState<Record<string, string>>(() =>
    Object.fromEntries(items.map((i) => [i.id, String(i.quantity)])),
  );

  // A count its field refuses stops the stocktake there, with the row's name; a blank row is left out.
  const submit = () => {
    // Every row is checked before anything is sent, so a stocktake goes out whole or not at all.
    // If the second of three rows is refused, the toast names that row, the third is not looked at
    // yet, and the sheet stays open with all texts kept.
    for (const item of items) {
      const read = readNumber(texts[item.id] ?? '', STOCK_QUANTITY_RULE);
      if (!read.ok) {
        showToast(`${item.productName} 实盘：${read.problem}`, { tone: 'error' });
        return;
      }
    }
    // The readings above serve only as a check; the counts are built afresh from the same texts,
    // so both steps must agree on how a text is read.
    onClose(stocktakeCounts(items, texts));
  };

  // A layout effect runs before the browser paints, and immediate skips the animation. With a
  // plain effect the panel could first be seen at another height and then jump.
  useLayoutEffect(() => {
    panel.current?.setHeight(anchors[1], { immediate: true });
  }, [anchors]);

  return (
    <>
      <Mask visible onMaskClick={() => onClose(null)} style={{ '--z-index': '899' }} />
      <FloatingPanel ref={panel} anchors={anchors} style={{ '--border-radius': '16px' }}>
        <div className={styles.sheet} role="dialog" aria-label="库存盘点" style={{ maxHeight: 'none' }}>
          <div className={styles.row}>
            <span className={`${styles.sheetTitle} ${styles.grow}`}>库存盘点</span>
            <button type="button" className={styles.textButton} onClick={() => onClose(null)}>
              取消
            </button>
            <button type="button" className={styles.primary} onClick={submit}>
              提交盘点
            </button>
          </div>
          {items.map((item) => {
            // An unknown cost is shown as 0 in the warning style; it has no bearing on the count.
            const cost = item.costPrice ?? 0;
            return (
              <div key={item.id} className={styles.sheetRow} data-testid="stocktake-row">
                <InventoryThumb name={item.productName} imageUrl={item.imageUrl} size={40} />
                <div className={styles.grow}>
                  <div className={styles.name}>{item.productName}</div>
                  <div className={cost > 0 ? styles.muted : styles.warn}>
                    账面 {formatQuantity(item.quantity)} {item.unit} · 成本 ¥{money(cost)} · 售价 ¥{money(item.price)}
                  </div>
                </div>
                <label className={`${styles.field} ${styles.countInput}`}>
                  实盘
                  <NumberInput
                    className={styles.input}
                    aria-label={`${item.productName} 实盘`}
                    rule={STOCK_QUANTITY_RULE}
                    value={texts[item.id] ?? ''}
                    onChange={(value) => setTexts((t) => ({ ...t, [item.id]: value }))}
                  />
                </label>
              </div>
            );
          })}
        </div>
      </FloatingPanel>
    </>
  );
}
