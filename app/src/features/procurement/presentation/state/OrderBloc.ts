/*
 * Turns order events into repository calls and emits the resulting states. Paging keeps no list of
 * its own: a load-more takes rows, page and filters from the OrdersLoaded state it finds, so after
 * a switch to another kind of state it does nothing until a list is loaded again. First-page loads
 * raise a serial number that load-mores only read, and both compare it after waiting to decide
 * whether their answer may still be emitted. Errors caught here are logged or mapped to text for
 * the state.
 */
import { Bloc, type Emitter } from '@/core/bloc';
import { errorMapper } from '@/core/utils/errorMapper';
import { logger } from '@/core/utils/logger';
import { OrderStatus } from '../../domain/entities/OrderStatus';
import { PAGE_SIZE } from '../../domain/entities/PaginationResult';
import type { OrderRepository } from '../../domain/repositories/OrderRepository';
import {
  CancelOrder,
  ConfirmDelivery,
  CreateModificationRequest,
  LoadMoreOrders,
  LoadOrderDetail,
  LoadOrders,
  LoadPendingModification,
  SubmitVote,
  type OrderEvent,
} from './OrderEvent';
import {
  ModificationRequestLoaded,
  OrderActionSuccess,
  OrderDetailLoaded,
  OrderError,
  OrderInitialState,
  OrderLoading,
  OrdersLoaded,
  VoteSubmitted,
  type OrderFilters,
  type OrderState,
} from './OrderState';
import { absentOperation } from './absentOperation';

const TAG = 'OrderBloc';

/**
 * Filter values are typed unknown, so they are brought to text before use: null and undefined
 * become an empty string, strings pass as they are, and a number such as 12 becomes "12".
 */
const textForm = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : JSON.stringify(value);

/** Order lists, one order's detail, cancelling, the buyer's receipt and the modification vote. */
export class OrderBloc extends Bloc<OrderEvent, OrderState> {
  /**
   * Set before the first await of loadMore, so a second event that arrives during the request
   * already sees it.
   */
  private loadingMore = false;
  /** Counts list loads: only the newest one's answer is shown when a filter changes during a load. */
  private loadSerial = 0;

  constructor(private readonly repository: OrderRepository) {
    super(new OrderInitialState());
    this.on(LoadOrders, (e, emit) => this.loadOrders(e, emit));
    this.on(LoadMoreOrders, (_e, emit) => this.loadMore(emit));
    this.on(LoadOrderDetail, async (e, emit) => {
      emit(new OrderLoading());
      try {
        // Only the order inside the returned detail is passed on to the state.
        emit(new OrderDetailLoaded((await this.repository.getOrderDetail(e.orderId)).order));
      } catch (error) {
        logger.debug(TAG, 'Failed to load order detail', error);
        emit(new OrderError(errorMapper(error)));
      }
    });
    // The repository call is handed over as a function, so action can emit OrderLoading before the
    // call starts and catch whatever it throws.
    this.on(CancelOrder, (e, emit) =>
      this.action(emit, () => this.repository.cancelOrder(e.orderId), '订单已取消', '取消订单失败'),
    );
    this.on(ConfirmDelivery, (e, emit) =>
      this.action(emit, () => this.repository.confirmReceived(e.orderId), '确认收货成功', '确认收货失败'),
    );
    this.on(LoadPendingModification, async (e, emit) => {
      // The outcome of this read comes back as a kind, so failure is handled by a branch. No
      // loading state is emitted, and the previous state stays until the answer is known.
      const pending = await this.repository.getPendingModification(e.orderId);
      if (pending.kind === 'failed') {
        logger.debug(TAG, '加载修改请求失败', pending.error);
        return emit(new ModificationRequestLoaded(null, null, errorMapper(pending.error)));
      }
      if (pending.kind === 'none') return emit(new ModificationRequestLoaded(null));
      // Failing to read the user's own vote must not hide the request, so it is logged and treated
      // as null, the same value as for no vote.
      const myVote = await this.repository.getMyVote(pending.request.id).catch((error: unknown) => {
        logger.debug(TAG, '读取本人投票失败', error);
        return null;
      });
      emit(new ModificationRequestLoaded(pending.request, myVote));
    });
    this.on(SubmitVote, (e, emit) => this.vote(e, emit));
    this.on(CreateModificationRequest, async (_e, emit) => {
      emit(new OrderLoading());
      try {
        await absentOperation();
      } catch (error) {
        emit(new OrderError(`发起修改请求失败：${errorMapper(error)}`));
      }
    });
  }

  private async loadOrders(e: LoadOrders, emit: Emitter<OrderState>): Promise<void> {
    // Raised before any await: if load 1 is still waiting when load 2 starts, the field reads 2
    // and load 1 finds its own number outdated.
    const serial = ++this.loadSerial;
    emit(new OrderLoading());
    // The map is reduced to two keys with null for what is missing. This object also goes into the
    // state, so load-more repeats the same filters.
    const filters: OrderFilters = { status: e.filters?.status ?? null, vehicleId: e.filters?.vehicleId ?? null };
    try {
      const result = await this.fetch(1, filters);
      if (serial !== this.loadSerial) return;
      // A full page is taken to mean that more may follow. If the rows end exactly on a page
      // boundary, one further load-more fetches an empty page and sets hasMore to false.
      emit(new OrdersLoaded(result.items, 1, result.items.length >= PAGE_SIZE, false, filters));
    } catch (error) {
      logger.debug(TAG, 'Failed to load orders', error);
      // An overtaken load that fails is logged but not shown; its error would otherwise replace
      // the newer load's state.
      if (serial !== this.loadSerial) return;
      emit(new OrderError(errorMapper(error)));
    }
  }

  /** A status word that names no status (or is empty) filters nothing. */
  private fetch(page: number, filters: OrderFilters) {
    const status = OrderStatus.fromString(textForm(filters.status));
    const vehicleId = textForm(filters.vehicleId) || null;
    // The repository takes a list of statuses, so one status is wrapped in an array, and null
    // stands for no status filter. An empty vehicle id was likewise turned into null above.
    return this.repository.listOrders(page, status ? [status] : null, vehicleId);
  }

  private async loadMore(emit: Emitter<OrderState>): Promise<void> {
    // This snapshot is the base for both outcomes below, because this.state changes as soon as the
    // loading flag is emitted.
    const current = this.state;
    if (!(current instanceof OrdersLoaded) || !current.hasMore || this.loadingMore) return;
    this.loadingMore = true;
    // Read, not raised: a load-more never overtakes a first-page load, but a first-page load
    // started meanwhile makes this answer stale.
    const serial = this.loadSerial;
    emit(current.copyWith(true));
    try {
      const result = await this.fetch(current.page + 1, current.filters);
      if (serial !== this.loadSerial) return;
      // With 20 rows on page 1 and 3 new ones, the state becomes 23 rows, page 2, hasMore false.
      emit(
        current.copyWith(false, {
          orders: [...current.orders, ...result.items],
          page: current.page + 1,
          hasMore: result.items.length >= PAGE_SIZE,
        }),
      );
    } catch (error) {
      logger.debug(TAG, 'Failed to load more orders', error);
      // Page and hasMore keep their earlier values, so the same page can be asked for again.
      if (serial === this.loadSerial) emit(current.copyWith(false));
    } finally {
      // Runs on the early return for a stale answer too; otherwise the flag would stay set and
      // block all later paging.
      this.loadingMore = false;
    }
  }

  private async action(
    emit: Emitter<OrderState>,
    run: () => Promise<unknown>,
    success: string,
    failure: string,
  ): Promise<void> {
    emit(new OrderLoading());
    try {
      // The returned value is dropped. The success state carries only a message, so a screen that
      // needs the changed order has to load it again.
      await run();
      emit(new OrderActionSuccess(success));
    } catch (error) {
      logger.debug(TAG, `${failure}`, error);
      emit(new OrderError(`${failure}：${errorMapper(error)}`));
    }
  }

  private async vote(e: SubmitVote, emit: Emitter<OrderState>): Promise<void> {
    // Shared shape for every vote that did not go through: no approve value, no status and zero
    // counts.
    const refused = (message: string) => new VoteSubmitted(false, message, null, 0, 0, 0, null);
    try {
      // The event knows only the order id, while voting needs the request id, so the pending
      // request is looked up first.
      const pending = await this.repository.getPendingModification(e.orderId);
      if (pending.kind === 'failed') return emit(refused('未找到待投票的修改请求'));
      if (pending.kind === 'none') return emit(refused('未找到该订单的修改请求'));
      const r = await this.repository.voteOnModification(pending.request.id, e.approve ? 'approve' : 'reject');
      // The counts, required voters and status come from the vote's own answer, so they reflect
      // the request after this vote.
      emit(
        new VoteSubmitted(
          true,
          `投票成功：${r.approvedCount} 同意 / ${r.rejectedCount} 拒绝`,
          e.approve,
          r.approvedCount,
          r.rejectedCount,
          r.requiredVoters,
          r.status,
        ),
      );
    } catch (error) {
      logger.debug(TAG, '提交投票失败', error);
      emit(refused(`投票失败：${errorMapper(error)}`));
    }
  }
}
