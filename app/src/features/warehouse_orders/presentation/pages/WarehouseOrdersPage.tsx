import { Dialog, PullToRefresh } from 'antd-mobile';
import {
  BillOutline,
  CheckOutline,
  ClockCircleOutline,
  CloseOutline,
  EditSOutline,
  EnvironmentOutline,
  RedoOutline,
  UserOutline,
} from 'antd-mobile-icons';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { getIt } from '@/core/di';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { errorMapper } from '@/core/utils/errorMapper';
import { EmptyStateWidget, GradientHeader, showToast, useNewestLoad, useStillShown } from '@/core/widgets';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { fmtNum } from '@/shared/goods/quantityText';
import type { WarehouseOrder } from '@/shared/goods/domain/entities/warehouseModels';
import { WarehouseOrdersRepository } from '@/shared/goods/domain/repositories/WarehouseOrdersRepository';
import { ORDER_FILTERS, warehouseOrderPill } from '../widgets/warehouseOrderStatus';
import { ReasonSheet } from '../../../../shared/widgets/supply/ReasonSheet';
import { StatusPill } from '@/core/widgets/StatusPill';
import styles from '../../../../shared/widgets/supply/SupplyPages.module.css';
import { ChoiceChips } from '@/shared/widgets/ChoiceChips';
import { LoadingView } from '@/core/widgets/StateViews';

function Cell({ label, value, red }: { label: string; value: string; red?: boolean }) {
  return (
    <span className={styles.cell}>
      <span className={styles.muted}>{label}</span>
      <span className={red ? styles.price : styles.cellValue}>{value}</span>
    </span>
  );
}

function InfoRow({ icon, label, value }: { icon: ReactNode; label: string; value: string | undefined }) {
  if (!value) return null;
  return (
    <span className={`${styles.infoRow} ${styles.iconRow}`}>
      <span className={styles.muted} aria-hidden="true">
        {icon}
      </span>
      <span className={styles.muted}>{label}</span> {value}
    </span>
  );
}

function OrderCard({
  order,
  onCancel,
  onReceive,
}: {
  order: WarehouseOrder;
  onCancel: () => void;
  onReceive: () => void;
}) {
  const pill = warehouseOrderPill(order.status);
  const contact = [order.contactName, order.contactPhone].filter((x) => x).join(' · ');
  return (
    <article className={styles.orderCard} aria-label={order.productName} data-testid="warehouse-order">
      <div className={styles.rowBetween}>
        <span className={styles.name} style={{ WebkitLineClamp: 1 }}>
          {order.productName}
        </span>
        <StatusPill {...pill} />
      </div>
      {order.orderNo && <span className={styles.muted}>订单号 {order.orderNo}</span>}
      <div className={styles.cells}>
        <Cell label="数量" value={order.quantityLabel} />
        <Cell label="单价" value={`¥${fmtNum(order.unitPrice)}`} />
        <Cell label="金额" value={`¥${fmtNum(order.totalAmount)}`} red />
        <Cell label="方式" value={order.deliveryTypeLabel} />
      </div>
      <InfoRow icon={<EnvironmentOutline />} label="送达" value={order.deliveryAddress} />
      <InfoRow icon={<UserOutline />} label="联系人" value={contact} />
      <InfoRow icon={<EditSOutline />} label="备注" value={order.note} />
      <InfoRow
        icon={<ClockCircleOutline />}
        label="下单时间"
        value={order.createdAt && AppDateUtils.displayDateTime(order.createdAt)}
      />
      {order.status === 'cancelled' && order.cancelReason && (
        <div className={styles.reasonBox}>取消原因：{order.cancelReason}</div>
      )}
      {order.canConfirmReceipt && (
        <div className={styles.actions}>
          <button type="button" className={styles.primaryButton} onClick={onReceive}>
            <CheckOutline /> 确认收货
          </button>
        </div>
      )}
      {order.canCancel && (
        <div className={styles.actions}>
          <button type="button" className={styles.outlinedButton} onClick={onCancel}>
            <CloseOutline /> 取消订单
          </button>
        </div>
      )}
    </article>
  );
}

/** "我的仓库订单": the buyer's own warehouse orders, filtered on the phone, with cancel and receipt. */
export function WarehouseOrdersPage({ embedded }: { embedded: boolean }) {
  const alive = useStillShown();
  const repository = useMemo(() => getIt.get(WarehouseOrdersRepository), []);
  const { state, load } = useNewestLoad(() => repository.listMyWarehouseOrders());
  const [filter, setFilter] = useState<string | null>(null);
  const [cancelling, setCancelling] = useState<WarehouseOrder | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);

  useEffect(() => {
    void load();
  }, [load]);

  const cancel = async (reason: string): Promise<true | null> => {
    if (!cancelling) return null;
    try {
      await repository.cancelWarehouseOrder(cancelling.id, reason);
      showToast('订单已取消', { tone: 'success' });
      if (alive.current) void load();
      return true;
    } catch (e) {
      showToast(`取消失败：${errorMapper(e)}`, { tone: 'error', durationMs: 3000 });
      return null;
    }
  };

  const receive = async (order: WarehouseOrder) => {
    const yes = await Dialog.confirm({
      title: '确认收货',
      content: (
        <>
          确认已收到「{order.productName} {order.quantityLabel}」？
          <br />
          确认后订单完成，并按数量计入绑定车辆库存。
        </>
      ),
      cancelText: '再等等',
      confirmText: '确认收货',
    });
    if (!yes) return;
    try {
      await repository.confirmWarehouseOrderReceipt(order.id);
      if (!alive.current) return;
      showToast('已确认收货，货物已入车辆库存', { tone: 'success' });
      void load();
    } catch (e) {
      if (alive.current) showToast(`确认失败：${errorMapper(e)}`, { tone: 'error', durationMs: 3000 });
    }
  };

  const orders = state.kind === 'loaded' ? state.value : [];
  const visible = filter === null ? orders : orders.filter((o) => o.status === filter);
  let body: ReactNode;
  if (state.kind === 'loading') {
    body = <LoadingView className={styles.centered} />;
  } else if (state.kind === 'failed') {
    body = (
      <EmptyStateWidget
        icon={<GlyphIcon glyph="cloudOff" size={48} />}
        title={state.message}
        action={
          <button type="button" className={`${styles.primaryButton} ${styles.iconButton}`} onClick={() => void load()}>
            <RedoOutline aria-hidden="true" />
            重试
          </button>
        }
      />
    );
  } else if (visible.length === 0) {
    body = <EmptyStateWidget icon={<BillOutline fontSize={48} />} title="暂无仓库订单" />;
  } else {
    body = (
      <div className={styles.cards}>
        {visible.map((o) => (
          <OrderCard
            key={o.id}
            order={o}
            onReceive={() => void receive(o)}
            onCancel={() => {
              setCancelling(o);
              setSheetOpen(true);
            }}
          />
        ))}
      </div>
    );
  }

  return (
    <div className={embedded ? styles.embedded : styles.page}>
      {!embedded && <GradientHeader title="我的仓库订单" subtitle="待确认 → 备货 → 配送 → 完成 / 已提货" showWave />}
      <ChoiceChips
        className={styles.chipRow}
        look={{ chip: styles.chip, on: styles.chipOn }}
        options={ORDER_FILTERS.map(([status, label]) => ({ value: status, label }))}
        value={filter}
        onChange={setFilter}
      />
      <div className={styles.scroll}>
        <PullToRefresh onRefresh={load}>{body}</PullToRefresh>
      </div>
      <ReasonSheet
        title="取消仓库订单"
        line={cancelling ? `${cancelling.productName} · 取消后释放预占库存` : undefined}
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onConfirm={cancel}
      />
    </div>
  );
}
