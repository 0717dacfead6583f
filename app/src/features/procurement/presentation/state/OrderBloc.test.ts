/*
 * Drives a real OrderBloc with events against an in-memory repository, then compares the emitted
 * states and the recorded repository calls. A fresh repository, bloc and state log are built
 * before each test, and the bloc is closed afterwards. A test first queues list answers or sets a
 * field on the fake, then adds events, awaits flush and reads the outcome. A queued list answer
 * may be a promise the test settles later, which is how overlapping loads are put in a chosen
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '@/core/network/AppError';
import { modificationRequestFromJson } from '../../data/models/ModificationRequestModel';
import { OrderModel } from '../../data/models/OrderModel';
import {
  ModificationStatus,
  VoteResult,
  type PendingModification,
  type VoteWord,
} from '../../domain/entities/ModificationRequest';
import { OrderDetail, type OrderEntity } from '../../domain/entities/OrderEntity';
import { OrderStatus } from '../../domain/entities/OrderStatus';
import { PaginationResult } from '../../domain/entities/PaginationResult';
import { OrderRepository } from '../../domain/repositories/OrderRepository';
import { OrderBloc } from './OrderBloc';
import { CancelOrder, LoadMoreOrders, LoadOrders, LoadPendingModification, SubmitVote } from './OrderEvent';
import {
  ModificationRequestLoaded,
  OrderActionSuccess,
  OrderError,
  OrderLoading,
  OrdersLoaded,
  VoteSubmitted,
  type OrderState,
} from './OrderState';

// The failure tests run the bloc's debug logging, so console.debug is replaced by a no-op for the
// whole file.
vi.spyOn(console, 'debug').mockImplementation(() => undefined);

const T = '2026-03-01T00:00:00Z';
/**
 * The offset keeps ids distinct between pages: orders(3, 20) gives o20, o21 and o22, which
 * continue the o0 to o19 of orders(20).
 */
const orders = (n: number, from = 0): OrderEntity[] =>
  Array.from({ length: n }, (_, i) =>
    OrderModel.fromJson({ id: `o${from + i}`, created_at: T, updated_at: T }).toEntity(),
  );

class FakeOrders extends OrderRepository {
  lists: { page: number; statuses: readonly OrderStatus[] | null | undefined; vehicleId: string | null | undefined }[] =
    [];
  /**
   * Answers for successive listOrders calls, used up from the front. An Error is thrown, a promise
   * holds the call open until it settles, and an empty queue answers with no rows.
   */
  pages: (OrderEntity[] | Error | Promise<OrderEntity[]>)[] = [];
  pending: PendingModification = { kind: 'none' };
  votes: [string, VoteWord][] = [];
  /**
   * Any truthy value makes cancelOrder throw it; null lets the cancel succeed.
   */
  cancelFails: unknown = null;

  async listOrders(page: number, statuses?: readonly OrderStatus[] | null, vehicleId?: string | null) {
    this.lists.push({ page, statuses, vehicleId });
    const next = await (this.pages.shift() ?? []);
    if (next instanceof Error) throw next;
    // The total of 99 matches no list here on purpose-free grounds: the bloc works out hasMore
    // from the row count alone, so the total has no effect.
    return new PaginationResult(next, 99, page, 20);
  }
  async getOrderDetail(id: string) {
    return new OrderDetail(orders(1)[0] ?? OrderModel.fromJson({ id }).toEntity());
  }
  async updateOrderStatus(): Promise<OrderEntity> {
    return orders(1)[0];
  }
  async cancelOrder(): Promise<OrderEntity> {
    if (this.cancelFails) throw this.cancelFails;
    return orders(1)[0];
  }
  async confirmReceived(): Promise<OrderEntity> {
    return orders(1)[0];
  }
  async getPendingModification() {
    return this.pending;
  }
  async voteOnModification(requestId: string, vote: VoteWord) {
    this.votes.push([requestId, vote]);
    return new VoteResult(2, 1, 3, ModificationStatus.pending);
  }
  async getMyVote() {
    return null;
  }
}

/**
 * A zero timeout fires only after the pending microtasks have run, so handlers awaiting already
 * settled promises are finished when this resolves. A handler waiting on an unreleased promise
 * stays suspended.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
let repo: FakeOrders;
let bloc: OrderBloc;
let states: OrderState[];

beforeEach(() => {
  repo = new FakeOrders();
  bloc = new OrderBloc(repo);
  states = [];
  // The listener is attached after construction, and the log holds only what is emitted from then
  // on; the initial state is not in it.
  bloc.listen((s) => states.push(s));
});
afterEach(() => bloc.close());

describe('OrderBloc lists', () => {
  // Each row gives the title, the filters sent, and the statuses and vehicle id the repository
  // should receive. In the first row the extra page: 4 must not leak through, because a fresh load
  // asks for page 1.
  it.each([
    ['a mixed-case word', { status: 'Delivering', vehicleId: 'v1', page: 4 }, [OrderStatus.delivering], 'v1'],
    ['a word naming no status', { status: 'shipped' }, null, null],
    ['an empty word', { status: '' }, null, null],
    ['no map', null, null, null],
  ])('filters by %s', async (_what, filters, statuses, vehicleId) => {
    bloc.add(new LoadOrders(filters));
    await flush();
    expect(repo.lists).toEqual([{ page: 1, statuses, vehicleId }]);
    const state = bloc.state as OrdersLoaded;
    // Even with no filter map, the state carries both keys, filled with null, so a later load-more
    // can read them without checks.
    expect(Object.keys(state.filters)).toEqual(['status', 'vehicleId']);
  });

  it('pages on with the same filters and guards a second load-more while one runs', async () => {
    repo.pages.push(orders(20));
    bloc.add(new LoadOrders({ status: 'arrived' }));
    await flush();
    // Twenty rows fill a page, which is what sets hasMore and lets the load-more below pass its
    // guard.
    expect(bloc.state).toMatchObject({ hasMore: true, page: 1 });
    let release!: (rows: OrderEntity[]) => void;
    // The second page is held open so that both load-more events arrive while the request is still
    // running.
    repo.pages.push(new Promise((r) => (release = r)));
    bloc.add(new LoadMoreOrders());
    bloc.add(new LoadMoreOrders());
    await flush();
    expect(bloc.state).toMatchObject({ isLoadingMore: true });
    release(orders(3, 20));
    await flush();
    // Two load-more events led to one request for page 2, carrying the status of the first load.
    expect(repo.lists.map((l) => [l.page, l.statuses])).toEqual([
      [1, [OrderStatus.arrived]],
      [2, [OrderStatus.arrived]],
    ]);
    // Three rows are fewer than a full page, so hasMore turns false; the rows add up to 20 + 3 =
    // 23.
    expect(bloc.state).toMatchObject({ page: 2, hasMore: false, isLoadingMore: false });
    expect((bloc.state as OrdersLoaded).orders).toHaveLength(23);
    bloc.add(new LoadMoreOrders());
    await flush();
    // With hasMore false, the third load-more returns before it reaches the repository, so the
    // call count stays at 2.
    expect(repo.lists).toHaveLength(2);
  });

  it('shows only the newest load when a filter changes while an earlier load still waits', async () => {
    let releaseFirst!: (rows: OrderEntity[]) => void;
    // The first load gets a promise that stays open, the second gets its rows at once, so the
    // answers arrive in reverse order.
    repo.pages.push(new Promise((r) => (releaseFirst = r)), orders(2, 50));
    bloc.add(new LoadOrders({ status: 'followed' }));
    bloc.add(new LoadOrders({ status: 'arrived' }));
    await flush();
    releaseFirst(orders(5));
    await flush();
    const state = bloc.state as OrdersLoaded;
    expect(state.filters.status).toBe('arrived');
    expect(state.orders.map((o) => o.id)).toEqual(['o50', 'o51']);
    // The late answer for "followed" is dropped without emitting, hence a single OrdersLoaded in
    // the log.
    expect(states.filter((x) => x instanceof OrdersLoaded)).toHaveLength(1);
  });

  it('keeps the list as it was after a failed load-more and ignores one outside a loaded list', async () => {
    // The bloc is still in its initial state here, so there is no page or filter to continue from
    // and no request goes out.
    bloc.add(new LoadMoreOrders());
    await flush();
    expect(repo.lists).toEqual([]);
    repo.pages.push(orders(20), new Error('down'));
    bloc.add(new LoadOrders());
    await flush();
    const before = bloc.state as OrdersLoaded;
    bloc.add(new LoadMoreOrders());
    await flush();
    // The copy emitted after the failure has the loading flag back at false and everything else
    // untouched, so it equals the earlier state by value.
    expect(bloc.state).toEqual(before);
  });
});

describe('OrderBloc actions and votes', () => {
  it('cancels with its message or its failure prefix', async () => {
    bloc.add(new CancelOrder('o1'));
    await flush();
    // The exact comparison also proves that the loading state comes first and that nothing else is
    // emitted.
    expect(states).toEqual([new OrderLoading(), new OrderActionSuccess('订单已取消')]);
    repo.cancelFails = new AppError('status_conflict', '订单当前状态不允许该操作，可能已处理完成');
    bloc.add(new CancelOrder('o1'));
    await flush();
    expect(bloc.state).toEqual(new OrderError('取消订单失败：订单当前状态不允许该操作，可能已处理完成'));
  });

  const request = modificationRequestFromJson({ id: 'r1', order_id: 'o1', required_voters: 3 });

  it.each([
    ['the pending read failed', { kind: 'failed', error: new Error('x') } as const, '未找到待投票的修改请求'],
    ['the order has none', { kind: 'none' } as const, '未找到该订单的修改请求'],
  ])('refuses a vote when %s', async (_what, pending, message) => {
    repo.pending = pending;
    bloc.add(new SubmitVote('o1', true));
    await flush();
    // A refusal has no counts to report, so the approve value and status are null and the three
    // numbers are 0.
    expect(bloc.state).toEqual(new VoteSubmitted(false, message, null, 0, 0, 0, null));
    // The refusal happens before voteOnModification is reached; no vote may be written when no
    // request was found.
    expect(repo.votes).toEqual([]);
  });

  it('votes on the order’s request and reports the counts, required voters and status read back', async () => {
    repo.pending = { kind: 'found', request };
    bloc.add(new SubmitVote('o1', false));
    await flush();
    // The event names the order o1, but the vote must go to the id of the request found for it,
    // r1, with false turned into the word "reject".
    expect(repo.votes).toEqual([['r1', 'reject']]);
    // The counts 2, 1 and 3 come from the fake's VoteResult, not from the request that was read
    // before voting.
    expect(bloc.state).toEqual(
      new VoteSubmitted(true, '投票成功：2 同意 / 1 拒绝', false, 2, 1, 3, ModificationStatus.pending),
    );
  });

  it("loads the pending request with the caller's own vote, or none with the text of a failed read", async () => {
    repo.pending = { kind: 'found', request };
    bloc.add(new LoadPendingModification('o1'));
    await flush();
    // The null is the fake's answer for the caller's own vote.
    expect(bloc.state).toEqual(new ModificationRequestLoaded(request, null));
    repo.pending = { kind: 'failed', error: new Error('x') };
    bloc.add(new LoadPendingModification('o1'));
    await flush();
    expect(bloc.state).toBeInstanceOf(ModificationRequestLoaded);
    expect((bloc.state as ModificationRequestLoaded).request).toBeNull();
    // Both "no request" and "failed read" leave request null; loadError is what separates the two.
    expect((bloc.state as ModificationRequestLoaded).loadError).not.toBeNull();
  });
});
