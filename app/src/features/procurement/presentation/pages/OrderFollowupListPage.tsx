/*
 * Lists follow-up orders by status tab, with a separate request for each tab. The selected index
 * picks the statuses sent to the repository, and it is passed to the load explicitly by the first
 * load, taps, pulls, retries and returns from verification. The card body and its verify chip lead
 * to the same verification page, after which the list is read again. The phone chip copies the
 * number and leaves the list as it is.
 */
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { BillOutline, CheckOutline } from 'antd-mobile-icons';
import { useCallback, useContext, useEffect, useState } from 'react';
import { getIt } from '@/core/di';
import { copyText } from '@/platform/share';
import { RouterContext } from '@/core/router/RouterContext';
import { EmptyStateWidget, ErrorView, GradientHeader, V2Card, clearToast, showToast } from '@/core/widgets';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import type { FollowupOrder } from '../../domain/entities/FollowupOrder';
import { OrderFollowupRepository } from '../../domain/repositories/OrderFollowupRepository';
import { FOLLOWUP_TABS, canVerify, followupChip, numberText, stampText } from '../widgets/followupTexts';
import { ChipTag, FAILED_LOOK, InfoRow } from './FollowupParts';
import { useNewestLoad } from '@/core/widgets';
import styles from './orderPages.module.css';

export interface OrderFollowupListPageProps {
  /** Inside the supply order centre: no header of its own. */
  readonly embedded: boolean;
  /** 0 "全部", 1 "待发货", 2 "已到达", 3 "已核销"; anything else opens "全部". */
  readonly initialTab: number;
}

/**
 * The index is used to read FOLLOWUP_TABS directly, so it must be a whole number within the array.
 * Values such as -1, 1.5, NaN or the array's own length become 0.
 */
const validTab = (tab: number) => (Number.isInteger(tab) && tab >= 0 && tab < FOLLOWUP_TABS.length ? tab : 0);

/** Orders followed by status, each opening its arrival verification. */
export function OrderFollowupListPage({ embedded, initialTab }: OrderFollowupListPageProps) {
  // Read from the context itself, so the value may be missing; the optional call below then skips
  // the navigation and only the reload happens.
  const router = useContext(RouterContext);
  // The prop is read at mount only; a later change of `initialTab` does not move the selection.
  const [tab, setTab] = useState(() => validTab(initialTab));
  // The tab comes in as an argument instead of from state, so a tap can load the new tab before
  // the component has rendered with it.
  const { state, load } = useNewestLoad((t: number) =>
    getIt.get(OrderFollowupRepository).listFollowupOrders({ statuses: FOLLOWUP_TABS[t].statuses }),
  );
  useEffect(() => {
    void load(tab);
    // The first load only; later ones come from taps, pulls and returns.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const select = (t: number) => {
    setTab(t);
    // `tab` still holds the former index at this point, since setTab takes effect with the next
    // render; loading by `tab` would fetch the tab being left.
    void load(t);
  };
  // The reload waits for the push to settle, so an order verified meanwhile is read with its new
  // status and may leave the current tab.
  const openVerify = useCallback(
    async (order: FollowupOrder) => {
      await router?.push('/order/verify', order.orderId ?? '');
      void load(tab);
    },
    [router, load, tab],
  );
  // The old toast is cleared only after the copy has succeeded, right before the new number is
  // announced. Failures end here, so the chip can drop the promise.
  const copyPhone = async (phone: string) => {
    try {
      await copyText(phone);
      clearToast();
      showToast(`已复制跟单人电话 ${phone}`);
    } catch {
      showToast('复制失败', { tone: 'error' });
    }
  };

  let body;
  // `state.value` exists only once loaded, so loading and failure have to be ruled out before its
  // length is read.
  if (state.kind === 'loading')
    body = (
      <div className={styles.center}>
        <SpinLoading />
      </div>
    );
  else if (state.kind === 'failed')
    body = <ErrorView {...FAILED_LOOK} message={state.message} onRetry={() => void load(tab)} />;
  else if (state.value.length === 0) body = <EmptyStateWidget icon={<BillOutline />} title="暂无订单" />;
  else
    body = state.value.map((order, i) => {
      const phone = order.followerPhone;
      const name = order.followerName;
      // Null and 0 both leave the loss row out; a loss of 2.5 is shown with the order's unit.
      const loss = order.lossQuantity;
      const actions = (
        <div className={styles.row} style={{ justifyContent: 'flex-start', color: '#2D7A4F' }}>
          {phone !== '' && (
            <button
              type="button"
              className={styles.chip}
              onClick={(e) => {
                // Keeps the click from reaching a handler further up, so copying a number does not
                // also open the verification.
                e.stopPropagation();
                void copyPhone(phone);
              }}
            >
              <GlyphIcon glyph="copy" size="1em" /> 复制电话
            </button>
          )}
          {canVerify(order) && (
            <button
              type="button"
              className={styles.chip}
              onClick={(e) => {
                // The card's own tap calls openVerify as well; stopping the click here keeps one
                // tap from pushing the page twice.
                e.stopPropagation();
                void openVerify(order);
              }}
            >
              <CheckOutline aria-hidden="true" /> 立即核销
            </button>
          )}
          <span style={{ marginLeft: 'auto' }}>›</span>
        </div>
      );
      // An order without an id uses its index as the key. The follower row depends on the name
      // alone: a name without a phone still shows, with "无电话" in its place, and the copy chip is
      // then absent.
      return (
        <div key={order.orderId ?? i} data-testid="followup-card">
          <V2Card onTap={() => void openVerify(order)} actions={actions}>
            <div className={styles.row}>
              <strong>{order.orderNo || '订单'}</strong>
              <ChipTag chip={followupChip(order.status)} />
              <span className={styles.red} style={{ marginLeft: 'auto' }}>
                ¥{numberText(order.amount)}
              </span>
            </div>
            <InfoRow label="货品">
              {order.productName || '--'} × {numberText(order.quantity)}
              {order.unit}
            </InfoRow>
            <InfoRow label="所属车辆">{order.vehiclePlate || '--'}</InfoRow>
            <InfoRow label="下单时间">{stampText(order.createdAt)}</InfoRow>
            {name !== '' && (
              <InfoRow label="跟单人">
                {name} · {phone || '无电话'}
              </InfoRow>
            )}
            {loss !== null && loss > 0 && (
              <InfoRow label="损耗">
                {numberText(loss)}
                {order.unit}
              </InfoRow>
            )}
          </V2Card>
        </div>
      );
    });

  // The pull hands back the promise of the load, so the refresh indicator stays until that load
  // has settled.
  return (
    <div className={styles.page}>
      {!embedded && <GradientHeader title="订单跟进" subtitle="跟单进度 · 到货核销 · 客户沟通" />}
      <div className={styles.tabs} role="tablist">
        {FOLLOWUP_TABS.map((t, i) => (
          <button
            key={t.label}
            type="button"
            role="tab"
            aria-selected={i === tab}
            className={styles.tab}
            onClick={() => select(i)}
          >
            {t.label}
          </button>
        ))}
      </div>
      <div className={styles.body}>
        <PullToRefresh onRefresh={() => load(tab)}>{body}</PullToRefresh>
      </div>
    </div>
  );
}
