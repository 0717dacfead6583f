import { ReceiptOutline, TruckOutline } from 'antd-mobile-icons';
import { EmptyStateWidget } from '@/core/widgets';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import type { WarehouseStockMove } from '@/shared/goods/domain/entities/warehouseModels';
import { fmtTime } from '@/shared/goods/domain/entities/backOfficeRules';
import { MoveCardFrame } from '../../../../shared/widgets/backOffice/MoveCardFrame';
import styles from '../../../../shared/widgets/backOffice/BackOffice.module.css';

function MoveIcon({ move }: { move: WarehouseStockMove }) {
  if (move.refType === 'transfer') return <GlyphIcon glyph="swap" size={18} />;
  if (move.refType === 'warehouse_order') return <TruckOutline fontSize={18} />;
  return <GlyphIcon glyph={move.quantity < 0 ? 'arrowUpRight' : 'arrowDownLeft'} size={18} />;
}

function MoveCard({ move: m }: { move: WarehouseStockMove }) {
  return (
    <MoveCardFrame
      out={m.quantity < 0}
      icon={<MoveIcon move={m} />}
      title={`${m.actionLabel} · ${m.productName}`}
      quantity={m.quantityLabel}
      testId="move-card"
    >
      <span className={styles.muted}>{`${m.warehouseName} · 批次 ${m.batchNo} · ${fmtTime(m.createdAt)}`}</span>
      {m.orderNo && (
        <span className={styles.orderLine}>{`关联订单 ${m.orderNo}${m.buyerName ? ` · ${m.buyerName}` : ''}`}</span>
      )}
      {m.note && <span className={styles.muted}>{m.note}</span>}
      {m.operatorName && <span className={styles.muted}>{`操作人 ${m.operatorName}`}</span>}
    </MoveCardFrame>
  );
}

/** "单据": the documents the filter keeps (filtered by the page), newest first as loaded. */
export function MovesTab({ moves }: { moves: readonly WarehouseStockMove[] }) {
  if (moves.length === 0) return <EmptyStateWidget icon={<ReceiptOutline />} title="暂无出入库单据" />;
  return (
    <>
      {moves.map((m, i) => (
        <MoveCard key={i} move={m} />
      ))}
    </>
  );
}
