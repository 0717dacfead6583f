import { Button, PullToRefresh, SpinLoading } from 'antd-mobile';
import { ReceiptOutline } from 'antd-mobile-icons';
import { useEffect, type CSSProperties } from 'react';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { CloudOffIcon } from '@/core/widgets/CloudOffIcon';
import { colorCss, EmptyStateWidget, GradientHeader, useNewestLoad, useStillShown, V2Card } from '@/core/widgets';
import { moneyText } from '@/core/utils/moneyText';
import type { FollowupOrder } from '@/features/procurement/domain/entities/FollowupOrder';
import { OrderFollowupRepository } from '@/features/procurement/domain/repositories/OrderFollowupRepository';
import { fixedGreenCssVariables } from '@/shared/theme/fixedGreenPalette';
import { numberText, orderTimeText, statusLook, summaryOf } from './recentOrdersRules';
import styles from './RecentOrdersPage.module.css';

function SummaryCard({ orders }: { orders: readonly FollowupOrder[] }) {
  const s = summaryOf(orders);
  const cells: [string, string, string | undefined][] = [
    ['全部订单', `${s.total} 单`, undefined],
    ['进行中', `${s.inProgress} 单`, 'var(--fg-light-green)'],
    ['已完成', `${s.done} 单`, 'var(--fg-green)'],
    ['累计金额', moneyText(s.amount), 'var(--fg-red)'],
  ];
  return (
    <V2Card>
      <div className={styles.summary}>
        {cells.map(([caption, value, color]) => (
          <div key={caption} className={styles.summaryCell} aria-label={`${caption} ${value}`}>
            <span className={styles.caption}>{caption}</span>
            <strong className={styles.summaryValue} style={color ? { color } : undefined}>
              {value}
            </strong>
          </div>
        ))}
      </div>
    </V2Card>
  );
}

function OrderRow({ order, onOpen }: { order: FollowupOrder; onOpen?: () => void }) {
  const { label, color } = statusLook(order.status);
  return (
    <V2Card onTap={onOpen} inset={{ horizontal: 12, vertical: 10 }} margin={{ horizontal: 14, vertical: 4 }}>
      <div className={styles.columns}>
        <div className={styles.colNo}>
          <strong className={styles.orderNo}>{order.orderNo || '订单'}</strong>
          <span className={styles.product}>
            {order.productName || '--'} ×{numberText(order.quantity)}
            {order.unit}
          </span>
        </div>
        <span className={styles.colTime}>{orderTimeText(order.createdAt)}</span>
        <span className={styles.colAmount}>¥{numberText(order.amount)}</span>
        <span className={styles.colStatus}>
          <span className={styles.pill} style={{ color, background: colorCss(color, 0.12) }}>
            {label}
          </span>
        </span>
      </div>
    </V2Card>
  );
}

/** The follow-up orders of the signed-in user, newest first, with their totals; a row opens its verification. */
export function RecentOrdersPage() {
  const router = useRouter();
  const shown = useStillShown();
  const { state, load } = useNewestLoad(() => getIt.get(OrderFollowupRepository).listFollowupOrders());
  useEffect(() => {
    void load();
  }, [load]);

  const open = async (orderId: string) => {
    await router.push('/order/verify', orderId);
    if (shown.current) void load();
  };

  let body;
  if (state.kind === 'loading') {
    body = (
      <div className={styles.center}>
        <SpinLoading />
      </div>
    );
  } else if (state.kind === 'failed') {
    body = (
      <div className={styles.center}>
        <CloudOffIcon className={styles.offline} />
        <p className={styles.failed}>加载失败：{state.message}</p>
        <Button color="primary" fill="outline" onClick={() => void load()}>
          重试
        </Button>
      </div>
    );
  } else if (state.value.length === 0) {
    body = <EmptyStateWidget icon={<ReceiptOutline />} title="暂无订单" />;
  } else {
    body = (
      <>
        <SummaryCard orders={state.value} />
        <div className={styles.tableHeader} aria-hidden="true">
          <span className={styles.colNo}>订单号</span>
          <span className={styles.colTime}>时间</span>
          <span className={styles.colAmount}>金额</span>
          <span className={styles.colStatus}>状态</span>
        </div>
        {state.value.map((order, i) => {
          const id = order.orderId;
          return <OrderRow key={id ?? `row-${i}`} order={order} onOpen={id ? () => void open(id) : undefined} />;
        })}
      </>
    );
  }

  return (
    <div className={styles.page} style={fixedGreenCssVariables as CSSProperties}>
      <GradientHeader title="最近订单" subtitle="按时间倒序 · 点进单看详情" />
      <div className={styles.scroll}>
        <PullToRefresh onRefresh={load}>
          <div className={styles.body}>{body}</div>
        </PullToRefresh>
      </div>
    </div>
  );
}
