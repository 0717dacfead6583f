/*
 * Shows one order and sends the user's decisions about it to an OrderBloc as events. The bloc's
 * states come back through a listener, which copies the loaded order into local state, shows
 * toasts and asks for a fresh load after a successful action. What is drawn depends on that local
 * copy first and on the bloc's state second. The receipt text is built from the same copy, both
 * for the preview and for sharing.
 */
import { ActionSheet, Dialog } from 'antd-mobile';
import { CheckOutline, DownlandOutline, LeftOutline, LockOutline, MoreOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/core/bloc';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { shareText } from '@/platform/share';
import { SkeletonList, V2Card, showToast } from '@/core/widgets';
import { ORDER_ERROR_LOOK } from './FollowupParts';
import { ErrorView } from '@/core/widgets/StateViews';
import { BottomSheet } from '@/shared/widgets/BottomSheet';
import type { OrderEntity } from '../../domain/entities/OrderEntity';
import { OrderBloc } from '../state/OrderBloc';
import { CancelOrder, ConfirmDelivery, LoadOrderDetail } from '../state/OrderEvent';
import {
  OrderActionSuccess,
  OrderDetailLoaded,
  OrderError,
  OrderInitialState,
  OrderLoading,
} from '../state/OrderState';
import {
  detailActions,
  detailBadgeColor,
  formatDateTime,
  formatShortDateTime,
  receiptText,
  timelineSteps,
  yuan,
} from '../widgets/orderTexts';
import { StatusBadge } from './OrderListPage';
import styles from './orderPages.module.css';

/** The receipt to the share sheet, else the clipboard; a failed copy says so. */
function shareReceipt(text: string): Promise<void> {
  // The rejection is handled here, so callers can drop the promise with `void`.
  return shareText(text, '单据已复制').catch(() => showToast('复制失败', { tone: 'error' }));
}

/** One order with its flow record, receipt and the actions its status allows. */
export function OrderDetailPage({ id }: { id: string }) {
  // The provider needs a component of its own around the view, because the view's hooks look
  // OrderBloc up from a provider above them.
  return (
    <BlocProvider type={OrderBloc} create={() => getIt.get(OrderBloc)}>
      <OrderDetailView id={id} />
    </BlocProvider>
  );
}

function OrderDetailView({ id }: { id: string }) {
  const bloc = useBloc(OrderBloc);
  const state = useBlocState(OrderBloc);
  const router = useRouter();
  // The order on screen stays while a later load or action runs or fails.
  const [order, setOrder] = useState<OrderEntity | null>(null);
  // The last failure message, drawn only while there is no order to show; a successful load clears
  // it.
  const [error, setError] = useState<string | null>(null);
  const [receiptOpen, setReceiptOpen] = useState(false);

  useEffect(() => {
    // Runs after the first render and again whenever the id or the bloc changes.
    bloc.add(new LoadOrderDetail(id));
  }, [bloc, id]);

  // Turns the bloc's states into local state and toasts. An action runs in a loop: event,
  // OrderActionSuccess, a new LoadOrderDetail, then OrderDetailLoaded with the updated order.
  useBlocListener(OrderBloc, (s) => {
    if (s instanceof OrderDetailLoaded) {
      setOrder(s.order);
      setError(null);
    } else if (s instanceof OrderError) {
      // The message goes to both places because the body shows it only when there is no order. If
      // a cancellation fails with the order on screen, the toast is the only sign of it.
      setError(s.message);
      showToast(s.message, { tone: 'error' });
    } else if (s instanceof OrderActionSuccess) {
      showToast(s.message, { tone: 'success' });
      // The success state is used here for its message only; the reload is what brings the new
      // status, flow record and permitted buttons to the screen.
      bloc.add(new LoadOrderDetail(id));
    }
  });

  // The initial state counts as loading because the first render comes before the effect has asked
  // for the order; without it the "no data" notice would be drawn for a moment.
  const loading = state instanceof OrderLoading || state instanceof OrderInitialState;

  // Nothing is sent until the user confirms. A tap on the mask closes this dialog and counts as a
  // refusal, just like the cancel button.
  const cancel = async (o: OrderEntity) => {
    const ok = await Dialog.confirm({
      title: '取消订单',
      content: '确定要取消该订单吗？此操作不可恢复。',
      cancelText: '取消',
      confirmText: <span style={{ color: '#B8473F' }}>确定取消</span>,
      closeOnMaskClick: true,
    });
    if (ok) bloc.add(new CancelOrder(o.id));
  };
  // Here a tap on the mask does nothing, so the user has to answer with one of the two buttons.
  const receive = async (o: OrderEntity) => {
    const ok = await Dialog.confirm({
      title: '确认收货',
      content: '确定该订单已到达并确认收货？',
      cancelText: '取消',
      confirmText: <span style={{ color: '#2D7A4F' }}>确认</span>,
      closeOnMaskClick: false,
    });
    if (ok) bloc.add(new ConfirmDelivery(o.id));
  };
  const more = () => {
    // Both menu entries work on the order's receipt, so without an order the menu does not open.
    if (!order) return;
    const handler = ActionSheet.show({
      actions: [
        { key: 'share', text: '分享订单' },
        { key: 'print', text: '打印单据' },
      ],
      // Runs on a later tap, when `handler` has long been assigned. The menu is closed first, and
      // the receipt sheet is opened in the next animation frame, so the two changes do not happen
      // in the same step. Sharing uses the order that was on screen when the menu opened.
      onAction: (action) => {
        handler.close();
        if (action.key === 'share') void shareReceipt(receiptText(order));
        else requestAnimationFrame(() => setReceiptOpen(true));
      },
    });
  };

  let body;
  // Every branch but the last requires that there is no order, so once one has loaded, later
  // loading and errors leave it in place. Before that, loading wins over an old error: after a
  // failed first load, a retry shows the skeleton again although `error` still holds its message.
  if (!order && loading) body = <SkeletonList />;
  else if (!order && error !== null) {
    body = <ErrorView {...ORDER_ERROR_LOOK} message={error} onRetry={() => bloc.add(new LoadOrderDetail(id))} />;
  } else if (!order) {
    // Reached when there is neither an order nor an error and the bloc is not loading.
    body = (
      <div className={styles.center}>
        <DownlandOutline style={{ fontSize: 48 }} aria-hidden="true" />
        <p>暂无订单数据</p>
      </div>
    );
  } else
    body = <OrderSections order={order} onCancel={cancel} onReceive={receive} onPrint={() => setReceiptOpen(true)} />;

  // The sheet needs both the flag and an order to be visible, and its content is guarded by the
  // same check, so receiptText is never called with null.
  return (
    <div className={styles.page}>
      <div className={styles.bar}>
        <button type="button" className={styles.barButton} aria-label="返回" onClick={() => router.pop()}>
          <LeftOutline aria-hidden="true" />
        </button>
        <h1>订单详情</h1>
        <button type="button" className={styles.barButton} aria-label="更多" onClick={more}>
          <MoreOutline aria-hidden="true" />
        </button>
      </div>
      <div className={styles.body}>{body}</div>
      <BottomSheet
        visible={receiptOpen && order !== null}
        onClose={() => setReceiptOpen(false)}
        label="单据预览"
        title
        className={styles.sheet}
      >
        {order && (
          <>
            <pre className={styles.receipt} data-testid="receipt">
              {receiptText(order)}
            </pre>
            <button
              type="button"
              className={styles.primary}
              onClick={() => {
                // Closes the preview before sharing starts; the text is built again from the order
                // rather than read from the preview.
                setReceiptOpen(false);
                void shareReceipt(receiptText(order));
              }}
            >
              分享 / 打印
            </button>
          </>
        )}
      </BottomSheet>
    </div>
  );
}

/**
 * The two order handlers ask for confirmation themselves, so the buttons call them directly;
 * `onPrint` only opens the preview.
 */
interface SectionsProps {
  readonly order: OrderEntity;
  onCancel(order: OrderEntity): Promise<void>;
  onReceive(order: OrderEntity): Promise<void>;
  onPrint(): void;
}

function OrderSections({ order, onCancel, onReceive, onPrint }: SectionsProps) {
  const router = useRouter();
  // Elements keyed by action name. All four are created at each render, but only those named by
  // detailActions are drawn, in the order it gives, so a new action name needs an entry here.
  const buttons = {
    receive: (
      <button key="receive" type="button" className={styles.primary} onClick={() => void onReceive(order)}>
        <CheckOutline aria-hidden="true" /> 确认收货
      </button>
    ),
    cancel: (
      <button
        key="cancel"
        type="button"
        className={`${styles.outlined} ${styles.danger}`}
        onClick={() => void onCancel(order)}
      >
        取消订单
      </button>
    ),
    modify: (
      <button
        key="modify"
        type="button"
        className={styles.outlined}
        onClick={() => void router.push(`/order/modify/${order.id}`)}
      >
        发起修改
      </button>
    ),
    print: (
      <button key="print" type="button" className={styles.outlined} onClick={onPrint}>
        打印单据
      </button>
    ),
  };
  // The id is cut to its first eight characters: "abcdef123456" shows as "#abcdef12". The quantity
  // loses its fraction without rounding, so 12.9 reads 12, while the total is the order's own
  // amount and is not recomputed from the figures shown. A step without a time shows its label
  // alone.
  return (
    <>
      <V2Card>
        <div className={styles.row}>
          <div>
            <div className={styles.title}>#{order.id.slice(0, 8)}</div>
            <div className={styles.muted}>{formatDateTime(order.createdAt)}</div>
          </div>
          <StatusBadge label={order.status.label} color={detailBadgeColor(order.status)} />
        </div>
        <div className={styles.figures}>
          <Figure caption="数量" value={String(Math.trunc(order.quantity))} />
          <Figure caption="单价" value={yuan(order.priceAtOrder)} />
          <Figure caption="总额" value={yuan(order.amount)} />
        </div>
      </V2Card>
      <V2Card>
        <strong>商品信息</strong>
        <div>{order.productName ?? '未知商品'}</div>
      </V2Card>
      <V2Card>
        <strong>
          <LockOutline aria-hidden="true" /> 价格已锁定
        </strong>
        <div className={styles.muted}>该订单价格在 {yuan(order.priceAtOrder)} 被锁定，不受后续改价影响</div>
      </V2Card>
      <V2Card>
        <strong>流转记录</strong>
        <div className={styles.steps}>
          {timelineSteps(order).map((step) => (
            <div key={step.label} className={styles.step} data-lit={step.lit} data-testid={`step-${step.label}`}>
              <span className={styles.dot} />
              <span>{step.label}</span>
              {step.time && <span>{formatShortDateTime(step.time)}</span>}
            </div>
          ))}
        </div>
      </V2Card>
      <div className={styles.actions}>{detailActions(order).map((a) => buttons[a])}</div>
    </>
  );
}

/**
 * The caption is also part of the test id, so rewording it changes how tests find the value.
 */
function Figure({ caption, value }: { caption: string; value: string }) {
  return (
    <div>
      <div className={styles.muted}>{caption}</div>
      <strong data-testid={`figure-${caption}`}>{value}</strong>
    </div>
  );
}
