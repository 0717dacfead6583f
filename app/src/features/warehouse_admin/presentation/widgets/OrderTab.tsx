/*
 * Draws the filtered warehouse orders as cards and reports which button was pressed on which
 * order. OrderTab holds no state and calls no repository: it binds each card's callback to its
 * order, so a press travels from OrderCard up to the owner as an order and action pair. What a
 * card offers is decided by orderActions, and colours, the buyer line and step labels come from
 * the same rules module, so this code only lays them out.
 */
import { ClockCircleOutline, EnvironmentOutline, FileOutline, ReceiptOutline, UserOutline } from 'antd-mobile-icons';
import { EmptyStateWidget, V2Card } from '@/core/widgets';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { fmtNum } from '@/shared/goods/quantityText';
import type { WarehouseOrder } from '@/shared/goods/domain/entities/warehouseModels';
import { InfoRow, Metric, Pill } from '../../../../shared/widgets/backOffice/BackOfficeControls';
import { fmtTime } from '@/shared/goods/domain/entities/backOfficeRules';
import {
  buyerLine,
  nextLabel,
  orderActions,
  orderStatusColor,
  type OrderAction,
} from '@/shared/goods/domain/entities/orderRules';
import styles from '../../../../shared/widgets/backOffice/BackOffice.module.css';

/**
 * Only the plain string actions have a fixed label here. Exclude drops the object form that
 * carries next, and Record makes the compiler demand a label when a new string action is added to
 * OrderAction.
 */
const ACTION_TEXTS: Record<Exclude<OrderAction, { next: string }>, string> = {
  documents: '单据/日志',
  assign: '指派配送',
  edit: '修改',
  crates: '框具条款',
  cancel: '取消订单',
};

/**
 * A string action becomes a text button labelled from ACTION_TEXTS, with 'cancel' alone in the
 * danger style. An object action becomes a filled button labelled by nextLabel. The React key is
 * the string itself or the next value, so orderActions must not return the same one twice for an
 * order. Address, note and cancel reason are left out when null or empty, while a null warehouse
 * name still gets its row, with a dash.
 */
function OrderCard({ order: o, onAction }: { order: WarehouseOrder; onAction: (action: OrderAction) => void }) {
  return (
    <V2Card inset={14}>
      <article aria-label={o.orderNo} data-testid="order-card">
        <div className={styles.rowBetween}>
          <span className={styles.title}>{o.productName}</span>
          <Pill text={o.statusLabel} color={orderStatusColor(o.status)} />
        </div>
        <span className={styles.muted}>{`${o.orderNo} · ${o.sourceLabel}`}</span>
        <div className={styles.metrics}>
          <Metric value={o.quantityLabel} caption="数量" />
          <Metric value={`¥${fmtNum(o.unitPrice)}`} caption="单价" />
          <Metric value={`¥${fmtNum(o.totalAmount)}`} caption="金额" />
          <Metric value={o.deliveryTypeLabel} caption="方式" />
        </div>
        <div className={styles.lines}>
          <InfoRow icon={<UserOutline />} label="买家" value={buyerLine(o)} />
          <InfoRow icon={<GlyphIcon glyph="warehouse" size={14} />} label="发货仓" value={o.warehouseName ?? '-'} />
          {o.deliveryAddress && <InfoRow icon={<EnvironmentOutline />} label="送达" value={o.deliveryAddress} />}
          {o.note && <InfoRow icon={<FileOutline />} label="备注" value={o.note} />}
          <InfoRow icon={<ClockCircleOutline />} label="下单" value={fmtTime(o.createdAt)} />
        </div>
        {o.cancelReason && <div className={styles.cancelBox}>{`取消原因：${o.cancelReason}`}</div>}
        <div className={styles.actions} style={{ flexWrap: 'wrap' }}>
          {orderActions(o).map((action) =>
            typeof action === 'string' ? (
              <button
                key={action}
                type="button"
                className={action === 'cancel' ? styles.dangerButton : styles.textButton}
                onClick={() => onAction(action)}
              >
                {ACTION_TEXTS[action]}
              </button>
            ) : (
              <button key={action.next} type="button" className={styles.filledButton} onClick={() => onAction(action)}>
                {nextLabel(action.next)}
              </button>
            ),
          )}
        </div>
      </article>
    </V2Card>
  );
}

/** "订单": the orders the filter keeps, in the order the backend sent them. */
export function OrderTab({
  orders,
  onAction,
}: {
  orders: readonly WarehouseOrder[];
  /**
   * The order comes along with the action because the cards pass up the action alone.
   */
  onAction: (order: WarehouseOrder, action: OrderAction) => void;
}) {
  if (orders.length === 0) return <EmptyStateWidget icon={<ReceiptOutline />} title="暂无仓库订单" />;
  return (
    <>
      {orders.map((o) => (
        <OrderCard key={o.id} order={o} onAction={(a) => onAction(o, a)} />
      ))}
    </>
  );
}
