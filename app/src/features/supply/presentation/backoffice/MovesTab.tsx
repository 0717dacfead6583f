/*
 * Lists warehouse stock movements as cards, or an empty notice when there are none. `MovesTab`
 * makes one `MoveCard` per movement in the order given, and the card leaves the choice of its
 * symbol to `MoveIcon`. Nothing here sorts, filters or keeps state.
 */
import { ReceiptOutline, TruckOutline } from 'antd-mobile-icons';
import { EmptyStateWidget, V2Card } from '@/core/widgets';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import type { WarehouseStockMove } from '../../domain/entities/warehouseModels';
import { fmtTime } from './backOfficeRules';
import styles from './BackOffice.module.css';

/**
 * The kind of document comes before the sign: a transfer shows the swap symbol and a warehouse
 * order the truck, whether stock came in or went out. The arrows are for the remaining kinds,
 * where a quantity of 0 counts as incoming.
 */
function MoveIcon({ move }: { move: WarehouseStockMove }) {
  if (move.refType === 'transfer') return <GlyphIcon glyph="swap" size={18} />;
  if (move.refType === 'warehouse_order') return <TruckOutline fontSize={18} />;
  return <GlyphIcon glyph={move.quantity < 0 ? 'arrowUpRight' : 'arrowDownLeft'} size={18} />;
}

/**
 * The order, note and operator lines appear only when their text is not empty. The buyer is part
 * of the order line, so a movement with a buyer but no order number does not show the buyer.
 */
function MoveCard({ move: m }: { move: WarehouseStockMove }) {
  // The colour follows the sign alone: 0 is a green "+0".
  const out = m.quantity < 0;
  // `out` drives this colour, the class of the quantity and `data-tone` alike, so icon and figure
  // agree on the direction.
  const color = out ? 'var(--app-color-error)' : 'var(--app-color-primary)';
  return (
    <V2Card inset={14}>
      <article className={styles.cardHead} style={{ alignItems: 'flex-start' }} data-testid="move-card">
        <span className={styles.square} style={{ color }}>
          <MoveIcon move={m} />
        </span>
        <div className={styles.cardTexts}>
          <div className={styles.rowBetween}>
            <span className={styles.title}>{`${m.actionLabel} · ${m.productName}`}</span>
            <span
              className={out ? styles.minus : styles.plus}
              style={{ fontWeight: 700 }}
              data-tone={out ? 'out' : 'in'}
            >
              {m.quantityLabel}
            </span>
          </div>
          <span className={styles.muted}>{`${m.warehouseName} · 批次 ${m.batchNo} · ${fmtTime(m.createdAt)}`}</span>
          {m.orderNo && (
            <span className={styles.orderLine}>{`关联订单 ${m.orderNo}${m.buyerName ? ` · ${m.buyerName}` : ''}`}</span>
          )}
          {m.note && <span className={styles.muted}>{m.note}</span>}
          {m.operatorName && <span className={styles.muted}>{`操作人 ${m.operatorName}`}</span>}
        </div>
      </article>
    </V2Card>
  );
}

/** "单据": the documents the filter keeps (filtered by the page), newest first as loaded. */
export function MovesTab({ moves }: { moves: readonly WarehouseStockMove[] }) {
  // An empty list may also mean that the filter left nothing over; the notice is the same.
  // Position serves as key below, which is enough while the cards hold no state of their own.
  if (moves.length === 0) return <EmptyStateWidget icon={<ReceiptOutline />} title="暂无出入库单据" />;
  return (
    <>
      {moves.map((m, i) => (
        <MoveCard key={i} move={m} />
      ))}
    </>
  );
}
