/*
 * Lists procurement orders from an OrderBloc, with status and vehicle filters, further pages on
 * scrolling and quick actions on each card. The filters live in the view and travel with every
 * LoadOrders event, while the bloc's state decides what the body draws. Cancelling and receiving
 * go out as events after a confirmation; the listener answers success with a toast and a reload
 * under the current filters. The filter sheet fetches its vehicles itself and reports each choice
 * back to the view, which applies it at once.
 */
import { Dialog, ProgressBar, PullToRefresh, SpinLoading } from 'antd-mobile';
import {
  AddOutline,
  CheckCircleOutline,
  CheckOutline,
  ClockCircleOutline,
  CloseCircleOutline,
  EditSOutline,
  ExclamationCircleOutline,
  LeftOutline,
  TruckOutline,
} from 'antd-mobile-icons';
import { useEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/core/bloc';
import { getIt } from '@/core/di';
import { AlertBanner } from '@/core/widgets/AlertBanner';
import { errorMapper } from '@/core/utils/errorMapper';
import { useRouter } from '@/core/router';
import { V2Card, showToast } from '@/core/widgets';
import { ORDER_ERROR_LOOK } from './FollowupParts';
import { ErrorView } from '@/core/widgets/StateViews';
import { BottomSheet } from '@/shared/widgets/BottomSheet';
import type { VehicleEntity } from '@/features/vehicles/domain/entities/VehicleEntity';
import { GetMyVehicles } from '@/features/vehicles/domain/usecases/GetMyVehicles';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import type { OrderEntity } from '../../domain/entities/OrderEntity';
import { OrderStatus } from '../../domain/entities/OrderStatus';
import { OrderBloc } from '../state/OrderBloc';
import { CancelOrder, ConfirmDelivery, LoadMoreOrders, LoadOrders } from '../state/OrderEvent';
import { OrderActionSuccess, OrderError, OrdersLoaded, type OrderState } from '../state/OrderState';
import { listBadgeColor, orderStats, yuan } from '../widgets/orderTexts';
import { settledAfter } from './settledAfter';
import styles from './orderPages.module.css';

export interface OrderListPageProps {
  /** Inside the supply order centre: no app bar and no "新订单" button. */
  readonly embedded: boolean;
}

/** The procurement order list, with its own order holder per visit. */
export function OrderListPage({ embedded }: OrderListPageProps) {
  // The view reads its bloc through hooks, so the provider has to sit in a component above it.
  return (
    <BlocProvider type={OrderBloc} create={() => getIt.get(OrderBloc)}>
      <OrderListView embedded={embedded} />
    </BlocProvider>
  );
}

/**
 * The states that count as the outcome of a pull to refresh: orders or an error. Anything else,
 * such as a success message from an action, does not end the wait.
 */
const isAnswer = (s: OrderState) => s instanceof OrdersLoaded || s instanceof OrderError;

function OrderListView({ embedded }: OrderListPageProps) {
  const bloc = useBloc(OrderBloc);
  const state = useBlocState(OrderBloc);
  const router = useRouter();
  // Null means no narrowing, for the status as for the vehicle below; otherwise it holds an
  // OrderStatus `value`, not its label.
  const [status, setStatus] = useState<string | null>(null);
  const [vehicleId, setVehicleId] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Mirrors the two filters and is rewritten at every render, so a callback created in an earlier
  // render still reads the latest choice.
  const filters = useRef({ status, vehicleId });
  filters.current = { status, vehicleId };

  // Spreads the ref into a new object, so the event keeps the filters as they were when it was
  // added.
  const refresh = () => bloc.add(new LoadOrders({ ...filters.current }));
  // The first load, with the same nulls the filter state starts from. Later filter changes do not
  // pass through this effect; applyFilter sends its own event.
  useEffect(() => {
    bloc.add(new LoadOrders({ status: null, vehicleId: null }));
  }, [bloc]);

  useBlocListener(OrderBloc, (s) => {
    if (s instanceof OrderActionSuccess) {
      showToast(s.message, { tone: 'success' });
      // An action can change an order's status and so whether it still fits the filter; reading
      // the list again settles both.
      refresh();
    } else if (s instanceof OrderError) {
      // The body also changes to the error view for this state, so a failed action replaces the
      // list until a retry or another load answers.
      showToast(s.message, { tone: 'error' });
    }
  });

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // The furthest scroll position. With a content height of 2000 and a visible height of 600 it
    // is 1400, so more orders are asked for from position 1200 on. Content that fits gives 0 and
    // asks for nothing.
    const max = el.scrollHeight - el.clientHeight;
    // Only the position is checked here, so scrolling within the last 200 pixels can add the event
    // several times; `hasMore` and `isLoadingMore` are read for drawing alone.
    if (max > 0 && el.scrollTop >= max - 200) bloc.add(new LoadMoreOrders());
  };

  const applyFilter = (next: { status?: string | null; vehicleId?: string | null }) => {
    // A key left out of `next` keeps its filter, while a key set to null clears it: with status
    // "a" and vehicle "7", `{ status: null }` gives no status and vehicle "7".
    const merged = { ...filters.current, ...next };
    setStatus(merged.status);
    setVehicleId(merged.vehicleId);
    setSheetOpen(false);
    // Sends `merged` directly instead of calling refresh, because the ref holds the old filters
    // until the next render.
    bloc.add(new LoadOrders(merged));
  };

  // Confirming only opens the modify page; no event is sent from here.
  const askModify = async (order: OrderEntity) => {
    const ok = await Dialog.confirm({
      title: '发起修改请求',
      content: '发起修改请求后，需等待同车人员投票决定。',
      cancelText: '取消',
      confirmText: '发起',
    });
    if (ok) void router.push(`/order/modify/${order.id}`);
  };
  // A refusal ends here. After a confirmation the toast and the reload come from the listener
  // above, once the bloc reports success, and not from this function.
  const askCancel = async (order: OrderEntity) => {
    const ok = await Dialog.confirm({
      title: '取消订单',
      content: '确定要取消该订单吗？',
      cancelText: '取消',
      confirmText: <span style={{ color: '#B8473F' }}>确定取消</span>,
    });
    if (ok) bloc.add(new CancelOrder(order.id));
  };
  // Offered for arrived orders by the card; the outcome returns through the same listener as a
  // cancellation.
  const askReceive = async (order: OrderEntity) => {
    const ok = await Dialog.confirm({
      title: '确认收货',
      content: '确定该订单为收货状态？',
      cancelText: '取消',
      confirmText: '确认',
      closeOnMaskClick: false,
    });
    if (ok) bloc.add(new ConfirmDelivery(order.id));
  };

  let body;
  // The error comes first, then the empty list, then the filled one. Every remaining state falls
  // to the spinner at the end, which covers the start and the moment between a successful action
  // and the reloaded list.
  if (state instanceof OrderError) {
    body = <ErrorView {...ORDER_ERROR_LOOK} message={state.message} onRetry={refresh} />;
  } else if (state instanceof OrdersLoaded && state.orders.length === 0) {
    body = (
      <div className={styles.center}>
        <GlyphIcon glyph="cart" size={48} />
        <p>暂无订单记录</p>
      </div>
    );
  } else if (state instanceof OrdersLoaded) {
    // Counted from the orders in this state only, so the four figures describe what has been
    // loaded under the current filters, not all orders that exist.
    const stats = orderStats(state.orders);
    body = (
      <>
        <V2Card>
          <div className={styles.stats}>
            <Stat icon={<ClockCircleOutline />} value={stats.followed} label="待确认" color="#4E9B6F" />
            <Stat icon={<TruckOutline />} value={stats.delivering} label="配送中" color="#4E9B6F" />
            <Stat icon={<CheckCircleOutline />} value={stats.completed} label="已完成" color="#2D7A4F" />
            <Stat icon={<ExclamationCircleOutline />} value={stats.other} label="异常" color="#B8473F" />
          </div>
        </V2Card>
        <div style={{ height: 16 }} />
        {state.orders.map((order) => (
          <OrderCard
            key={order.id}
            order={order}
            onOpen={() => void router.push(`/order/${order.id}`)}
            onReceive={() => void askReceive(order)}
            onCancel={() => void askCancel(order)}
            onModify={() => void askModify(order)}
          />
        ))}
        {state.isLoadingMore ? (
          <div className={styles.center}>
            <SpinLoading />
          </div>
        ) : !state.hasMore ? (
          <p className={styles.center}>没有更多了</p>
        ) : null}
      </>
    );
  } else {
    body = (
      <div className={styles.center}>
        <SpinLoading />
      </div>
    );
  }

  // The filter button sits in the bar, and nothing else opens the sheet, so an embedded list has
  // no way to set filters and loads with both at null. `destroyOnClose` removes the sheet's
  // content on closing, which is why the next opening mounts it anew.
  return (
    <div className={styles.page}>
      {!embedded && (
        <div className={styles.bar}>
          <button type="button" className={styles.barButton} aria-label="返回" onClick={() => router.pop()}>
            <LeftOutline aria-hidden="true" />
          </button>
          <h1>订单管理</h1>
          <button type="button" className={styles.barButton} aria-label="筛选" onClick={() => setSheetOpen(true)}>
            <GlyphIcon glyph="sliders" size="1em" />
          </button>
        </div>
      )}
      <div className={styles.body} data-scroll-key="order_list_scroll" onScroll={onScroll}>
        <PullToRefresh
          onRefresh={() => {
            // The wait is set up before the load is requested, so an answer that comes quickly
            // cannot slip past it. Returning the promise keeps the refresh indicator until the
            // orders or an error arrive.
            const settled = settledAfter(bloc, isAnswer);
            refresh();
            return settled;
          }}
        >
          {body}
        </PullToRefresh>
      </div>
      {!embedded && (
        <button type="button" className={styles.fab} onClick={() => void router.push('/procurement/create')}>
          <AddOutline aria-hidden="true" /> 新订单
        </button>
      )}
      <BottomSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        destroyOnClose
        label="筛选条件"
        title
        className={styles.sheet}
      >
        <FilterSheet
          status={status}
          vehicleId={vehicleId}
          onStatus={(s) => applyFilter({ status: s })}
          onVehicle={(v) => applyFilter({ vehicleId: v })}
          onClose={() => setSheetOpen(false)}
        />
      </BottomSheet>
    </div>
  );
}

/**
 * The icon is hidden from screen readers because the label already names the figure; the label
 * also forms the test id.
 */
function Stat({ icon, value, label, color }: { icon: ReactNode; value: number; label: string; color: string }) {
  return (
    <div data-testid={`stat-${label}`}>
      <div className={styles.statNumber} style={{ color }}>
        <span aria-hidden="true">{icon}</span> {value}
      </div>
      <div className={styles.muted}>{label}</div>
    </div>
  );
}

/**
 * The card makes no decisions of its own: it reports taps, and the list opens the dialogs and
 * pages.
 */
interface OrderCardProps {
  readonly order: OrderEntity;
  onOpen(): void;
  onReceive(): void;
  onCancel(): void;
  onModify(): void;
}

function OrderCard({ order, onOpen, onReceive, onCancel, onModify }: OrderCardProps) {
  const color = listBadgeColor(order.status.colorName);
  const unit = order.unitFromDeliveryInfo ?? '';
  // Builds one action chip; `run` is called after the click has been stopped.
  const chip = (icon: ReactNode, label: string, run: () => void) => (
    <button
      type="button"
      className={styles.chip}
      onClick={(e) => {
        // The card itself opens the order on a tap, so without this a tap on "收货" could bring up
        // the dialog and the detail page together.
        e.stopPropagation();
        run();
      }}
    >
      <span aria-hidden="true">{icon}</span> {label}
    </button>
  );
  // Receiving depends on the status being the very `OrderStatus.arrived` object, compared by
  // identity; cancelling and modifying follow the order's own `canCancel` and `canModify`. Several
  // chips can show at once, or none.
  const chips = (
    <div className={styles.chips}>
      {order.status === OrderStatus.arrived && chip(<CheckOutline />, '收货', onReceive)}
      {order.canCancel && chip(<CloseCircleOutline />, '取消', onCancel)}
      {order.canModify && chip(<EditSOutline />, '修改', onModify)}
    </div>
  );
  // The quantity is cut to a whole number, so 3.7 reads 3, while the amount is the order's own and
  // may not equal the product of the figures shown. A missing product name gets a placeholder; a
  // missing supplier or unit is left blank.
  return (
    <div data-testid="order-card">
      <V2Card onTap={onOpen} actions={chips}>
        <div className={styles.row}>
          <span className={styles.muted}>#{order.id.slice(0, 8)}</span>
          <StatusBadge label={order.status.label} color={color} />
        </div>
        <div className={styles.title}>{order.productName ?? '未知商品'}</div>
        <div className={styles.row}>
          <span>
            {Math.trunc(order.quantity)} {unit} · {yuan(order.priceAtOrder)}/单位
          </span>
          <span className={styles.amount}>{yuan(order.amount)}</span>
        </div>
        <div className={`${styles.row} ${styles.muted}`}>
          <span>{order.supplierName ?? ''}</span>
          <span>{order.formattedCreatedAt}</span>
        </div>
      </V2Card>
    </div>
  );
}

/**
 * One colour serves both parts: the text takes it in full and the background mixes 12% of it with
 * transparency, so "#2D7A4F" gives green text on a faint green. The value has to be a CSS colour
 * that `color-mix` accepts. The order detail page uses this badge too.
 */
export function StatusBadge({ label, color }: { label: string; color: string }) {
  return (
    <span
      className={styles.badge}
      data-testid="status-badge"
      style={{ color, background: `color-mix(in srgb, ${color} 12%, transparent)` }}
    >
      {label}
    </span>
  );
}

/**
 * Null stands for "全部" in both values and in both callbacks.
 */
interface FilterSheetProps {
  readonly status: string | null;
  readonly vehicleId: string | null;
  onStatus(status: string | null): void;
  onVehicle(vehicleId: string | null): void;
  onClose(): void;
}

/** The filter sheet's content; its vehicles are read again each time it opens. */
function FilterSheet({ status, vehicleId, onStatus, onVehicle, onClose }: FilterSheetProps) {
  // A failed read is its failure's text: "no vehicles" would hide the filter the user may have.
  const [vehicles, setVehicles] = useState<readonly VehicleEntity[] | null | { failed: string }>(null);
  // Its value is never shown; raising it makes the effect below run again, which is how the retry
  // works.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup lowers it on unmount or before a retry,
    // so a late answer from an earlier read is dropped and cannot overwrite a newer one.
    let live = true;
    // Returns to the progress bar, so a retry does not leave the old failure on screen while it
    // runs.
    setVehicles(null);
    getIt
      .get(GetMyVehicles)
      .call()
      .then(
        (list) => live && setVehicles(list),
        (e: unknown) => live && setVehicles({ failed: errorMapper(e) }),
      );
    return () => {
      live = false;
    };
  }, [attempt]);
  // The label doubles as the React key, so labels within one group have to differ from each other.
  const choice = (label: string, chosen: boolean, run: () => void) => (
    <button
      key={label}
      type="button"
      className={`${styles.choice} ${chosen ? styles.chosen : ''}`}
      aria-pressed={chosen}
      onClick={run}
    >
      {label}
    </button>
  );
  // Tapping the chosen status or vehicle again sends null and so clears that filter. Each choice
  // is applied and closes the sheet at once, which leaves the bottom button only closing to do.
  // Null vehicles have to be tested first, because `in` throws on null; a loaded array has no
  // `failed` key and goes on to the length check.
  return (
    <>
      <strong>订单状态</strong>
      <div className={styles.choices}>
        {choice('全部', status === null, () => onStatus(null))}
        {OrderStatus.values.map((s) =>
          choice(s.label, status === s.value, () => onStatus(status === s.value ? null : s.value)),
        )}
      </div>
      <strong>车辆</strong>
      {vehicles === null ? (
        <ProgressBar percent={50} />
      ) : 'failed' in vehicles ? (
        <AlertBanner action={{ label: '重试', onPress: () => setAttempt((n) => n + 1) }}>
          车辆加载失败：{vehicles.failed}
        </AlertBanner>
      ) : vehicles.length === 0 ? (
        <span className={styles.muted}>暂无车辆</span>
      ) : (
        <div className={styles.choices}>
          {choice('全部', vehicleId === null, () => onVehicle(null))}
          {vehicles.map((v) =>
            choice(v.plateNumber, vehicleId === v.id, () => onVehicle(vehicleId === v.id ? null : v.id)),
          )}
        </div>
      )}
      <button type="button" className={styles.primary} onClick={onClose}>
        确认筛选
      </button>
    </>
  );
}
