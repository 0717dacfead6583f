/*
 * Runs ProcurementBloc with the real use cases on top of a fake repository whose list requests
 * stay open until the test settles them. Tests add events, answer requests through a helper that
 * also hands back the query sent, and compare that query and the emitted states. Because requests
 * wait, tests can settle them out of order or fail a chosen one. The repository, bloc and state
 * log are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '@/core/network/AppError';
import { PaginationResult } from '../../domain/entities/PaginationResult';
import { CreateProcurementResult, type ProcurementDetail } from '../../domain/entities/ProcurementDetail';
import type { ProcurementItemEntity } from '../../domain/entities/ProcurementItemEntity';
import { DeliveryMethod, ProcurementTag } from '../../domain/entities/procurementEnums';
import {
  ProcurementRepository,
  type NewProcurement,
  type ProcurementListQuery,
} from '../../domain/repositories/ProcurementRepository';
import {
  CreateProcurement as CreateProcurementUseCase,
  GetAvailableProcurements,
  GetHistoryProcurements,
  GetProcurementDetail,
  ListProcurements,
} from '../../domain/usecases/procurementUseCases';
import { ProcurementItemModel } from '../../data/models/ProcurementItemModel';
import { ProcurementBloc } from './ProcurementBloc';
import {
  CreateProcurement,
  LoadMoreProcurements,
  LoadProcurementDetail,
  LoadProcurements,
  RefreshProcurements,
  SearchProcurementChanged,
  SelectTagFilter,
  ToggleIsFollowableFilter,
  UpdateProcurement,
  UploadMediaFile,
} from './ProcurementEvent';
import {
  ProcurementCreated,
  ProcurementFailed,
  ProcurementLoading,
  ProcurementLoadingMore,
  ProcurementsLoaded,
  UploadingMedia,
  type ProcurementState,
} from './ProcurementState';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);

const T = '2026-03-01T00:00:00Z';
const TIMES = { valid_from: T, valid_until: T, created_at: T, updated_at: T };
/**
 * Ids and names count up from the offset, so items(5, 20) continues items(20) without repeating an
 * id.
 */
const items = (n: number, from = 0): ProcurementItemEntity[] =>
  Array.from({ length: n }, (_, i) =>
    ProcurementItemModel.fromJson({ id: `p${from + i}`, product_name: `品${from + i}`, ...TIMES }).toEntity(),
  );

/**
 * One unanswered list request: the query it was sent with and the two ways to settle it.
 */
interface Pending {
  query: ProcurementListQuery;
  resolve(rows: ProcurementItemEntity[]): void;
  reject(error: unknown): void;
}

/** Each list request waits until the test answers it. */
class FakeProcurements extends ProcurementRepository {
  /**
   * Kept in the order of sending. Answering through the helper removes an entry, so an empty list
   * means nothing is waiting.
   */
  requests: Pending[] = [];
  created: NewProcurement[] = [];
  createFails: unknown = null;

  listProcurements(query: ProcurementListQuery): Promise<PaginationResult<ProcurementItemEntity>> {
    // The promise's own resolve and reject are stored with the query, which moves control of the
    // timing to the test.
    return new Promise((resolve, reject) =>
      this.requests.push({
        query,
        // The total is simply the number of rows in this answer, and the page echoes the query, so
        // expected states can be worked out from the rows alone.
        resolve: (rows) => resolve(new PaginationResult(rows, rows.length, query.page, 20)),
        reject,
      }),
    );
  }
  async createProcurement(item: NewProcurement) {
    // Checked before recording, so a failed creation leaves the created list empty.
    if (this.createFails) throw this.createFails;
    this.created.push(item);
    return new CreateProcurementResult('new-id');
  }
  /**
   * The error every detail read rejects with; a test replaces it to check how a particular failure
   * is shown.
   */
  detailFails: unknown = new Error('not used');
  getProcurementDetail(): Promise<ProcurementDetail> {
    return Promise.reject(this.detailFails);
  }
  getAvailableProcurements(): Promise<never> {
    throw new Error('not used');
  }
  getHistoryProcurements(): Promise<never> {
    throw new Error('not used');
  }
  async submitReport(): Promise<void> {}
}

const flush = () => new Promise((r) => setTimeout(r, 0));

let repo: FakeProcurements;
let bloc: ProcurementBloc;
let states: ProcurementState[];

beforeEach(() => {
  repo = new FakeProcurements();
  // The use cases are not mocked, so what reaches the fake has passed through them, including any
  // value they fill in.
  bloc = new ProcurementBloc({
    listProcurements: new ListProcurements(repo),
    getAvailableProcurements: new GetAvailableProcurements(repo),
    getHistoryProcurements: new GetHistoryProcurements(repo),
    getProcurementDetail: new GetProcurementDetail(repo),
    createProcurement: new CreateProcurementUseCase(repo),
  });
  states = [];
  bloc.listen((s) => states.push(s));
});
afterEach(() => bloc.close());

/** Answers the oldest open request. */
async function answer(rows: ProcurementItemEntity[] | Error): Promise<ProcurementListQuery> {
  // Gives the bloc time to handle the event and send its request before the queue is read.
  await flush();
  // If no request is waiting, next is undefined and settling it throws, which fails the test where
  // a request was expected.
  const next = repo.requests.shift()!;
  if (rows instanceof Error) next.reject(rows);
  else next.resolve(rows);
  // Lets the bloc handle the answer, so callers can check bloc.state straight after this helper.
  await flush();
  return next.query;
}

/**
 * Brings the bloc to a loaded first page; 20 rows make it a full one.
 */
async function loaded(n: number): Promise<void> {
  bloc.add(new LoadProcurements());
  await answer(items(n));
}

describe('ProcurementBloc filters', () => {
  it('keeps a tag a later load leaves out, and a tag filter of none clears it', async () => {
    bloc.add(new LoadProcurements({ tag: 'general', isFollowable: true }));
    expect(await answer(items(1))).toMatchObject({ tag: 'general', isFollowable: true });
    // In a load event, a null tag means "not given", so "general" stays held and is sent again.
    bloc.add(new LoadProcurements({ tag: null }));
    expect(await answer(items(1))).toMatchObject({ tag: 'general', isFollowable: true });
    // The dedicated filter event treats null as a choice and clears the tag, while the followable
    // filter is left alone.
    bloc.add(new SelectTagFilter(null));
    expect(await answer(items(1))).toMatchObject({ tag: null, isFollowable: true });
    bloc.add(new ToggleIsFollowableFilter(null));
    expect(await answer(items(1))).toMatchObject({ isFollowable: null });
  });

  it('clears the held tag and followable filter on a reset load, keeping the keyword', async () => {
    bloc.add(new SearchProcurementChanged('脐橙'));
    await answer(items(1));
    bloc.add(new LoadProcurements({ tag: 'general', isFollowable: true }));
    await answer(items(1));
    // The last argument asks for a reset. The keyword set by the earlier search is outside the
    // reset and goes out again.
    bloc.add(new LoadProcurements({}, 1, 20, true));
    expect(await answer(items(1))).toMatchObject({ tag: null, isFollowable: null, keyword: '脐橙' });
  });

  it('searches with a non-empty text and only clears the keyword for an empty one', async () => {
    bloc.add(new SearchProcurementChanged('脐橙'));
    expect(await answer(items(2))).toMatchObject({ keyword: '脐橙' });
    // The number of states is noted so that the empty search can be shown to emit nothing, not
    // even a loading state.
    const before = states.length;
    bloc.add(new SearchProcurementChanged(''));
    await flush();
    expect(repo.requests).toEqual([]);
    expect(states.length).toBe(before);
    bloc.add(new RefreshProcurements());
    // The refresh shows that the empty text was stored all the same: the old keyword is gone and
    // the query carries an empty string.
    expect(await answer(items(1))).toMatchObject({ keyword: '' });
  });
});

describe('ProcurementBloc pages', () => {
  // The two rows sit on either side of the page size: 20 rows fill a page, 19 do not.
  it.each([
    [20, true],
    [19, false],
  ])('marks a first page of %s items as having more: %s', async (n, hasMore) => {
    await loaded(n);
    expect(bloc.state).toEqual(new ProcurementsLoaded(items(n), n, 1, 20, hasMore));
  });

  it('appends the next page and, after an empty one, shows the list again without more and asks no further', async () => {
    await loaded(20);
    bloc.add(new LoadMoreProcurements());
    expect(await answer(items(5, 20))).toMatchObject({ page: 2 });
    // Five rows make the state say there is no more, yet the bloc still accepts another load-more,
    // as the next request for page 3 shows.
    expect(bloc.state).toMatchObject({ page: 2, hasMore: false });
    expect((bloc.state as ProcurementsLoaded).items).toHaveLength(25);
    // A short page does not end the paging; an empty one does.
    bloc.add(new LoadMoreProcurements());
    expect(await answer([])).toMatchObject({ page: 3 });
    // The loading-more state came right before the list was shown again, so the second to last
    // entry is the spinner.
    expect(states.at(-2)).toBeInstanceOf(ProcurementLoadingMore);
    expect(bloc.state).toBeInstanceOf(ProcurementsLoaded);
    // The empty page adds nothing and must not lose the 20 + 5 rows already loaded.
    expect((bloc.state as ProcurementsLoaded).items).toHaveLength(25);
    bloc.add(new LoadMoreProcurements());
    await flush();
    // After an empty page the bloc stops by itself; the event produces no request.
    expect(repo.requests).toEqual([]);
  });

  it('steps the page back after a failed load-more', async () => {
    await loaded(20);
    bloc.add(new LoadMoreProcurements());
    await answer(new AppError('network', ''));
    // The error has an empty message, so the text after the prefix comes from the mapping of its
    // code.
    expect(bloc.state).toEqual(new ProcurementFailed('加载更多失败：网络不给力，请检查网络后重试'));
    bloc.add(new LoadMoreProcurements());
    // The page went from 1 to 2, back to 1 on failure, and to 2 again, so the failed page is asked
    // for again, not skipped.
    expect(await answer(items(1))).toMatchObject({ page: 2 });
  });

  it('applies only the newest list request and ignores a load-more while a list request runs', async () => {
    bloc.add(new LoadProcurements({ tag: 'general' }));
    bloc.add(new SelectTagFilter('other'));
    await flush();
    bloc.add(new LoadMoreProcurements());
    await flush();
    // The count stays at the two first-page requests, because the load-more arrived while they
    // were running.
    expect(repo.requests).toHaveLength(2);
    const [older, newer] = repo.requests;
    // The newer request is answered first; the older one then arrives last with 20 rows that must
    // not replace the three.
    newer.resolve(items(3, 100));
    await flush();
    older.resolve(items(20));
    await flush();
    expect(bloc.state).toEqual(new ProcurementsLoaded(items(3, 100), 3, 1, 20, false));
  });

  it('reports a failed load with the error and a failed refresh without it', async () => {
    const error = new AppError('42501', '');
    bloc.add(new LoadProcurements());
    await answer(error);
    expect(bloc.state).toEqual(new ProcurementFailed('加载采购列表失败：没有操作权限，请联系管理员', error));
    bloc.add(new RefreshProcurements());
    await answer(error);
    // The expected state is built without the error object, unlike the one for the first load
    // above.
    expect(bloc.state).toEqual(new ProcurementFailed('刷新失败：没有操作权限，请联系管理员'));
  });
});

describe('ProcurementBloc publishing', () => {
  // Form values as plain words. Crate quantity, settlement method and the followable flag are left
  // out so the defaults can be checked.
  const values = {
    supplierId: 's1',
    productName: '脐橙',
    packSize: '',
    unit: '箱',
    quantity: 10,
    price: 2.5,
    validFrom: new Date('2026-03-01T00:00:00Z'),
    validUntil: new Date('2026-03-10T00:00:00Z'),
    tag: 'normally_recommended',
    profitTier: 'A',
    deliveryMethod: 'self_pickup',
  };

  it('passes the form’s tag word and methods on as members, with the crate terms defaulted', async () => {
    bloc.add(new CreateProcurement(values));
    await flush();
    expect(states).toEqual([new ProcurementLoading(), new ProcurementCreated('new-id')]);
    // The word "normally_recommended" arrives as the ordinary tag and "self_pickup" as a delivery
    // method member; the missing settlement method becomes null.
    expect(repo.created[0]).toMatchObject({
      tag: ProcurementTag.ordinary,
      deliveryMethod: DeliveryMethod.selfPickup,
      settlementMethod: null,
      crateQty: 0,
      isFollowable: true,
      profitTier: 'A',
    });
  });

  it('fails a detail load with its error, so the page tells a missing item from a failed read', async () => {
    const error = new AppError('network', 'offline');
    repo.detailFails = error;
    bloc.add(new LoadProcurementDetail('p1'));
    await flush();
    // The error object is kept in the state next to the text, so a caller can inspect its cause
    // and not only show the message.
    expect(bloc.state).toEqual(new ProcurementFailed('加载详情失败：网络不给力，请检查网络后重试', error));
  });

  // Each row has the title, a factory for the event, the busy state expected first and the final
  // message.
  it.each([
    ['publishing', () => new CreateProcurement(values), ProcurementLoading, '发布失败：未登录，无法发布采购'],
    ['an update', () => new UpdateProcurement('p1'), ProcurementLoading, '更新失败：该功能暂未开放'],
    ['an upload', () => new UploadMediaFile(new Blob()), UploadingMedia, '上传失败：该功能暂未开放'],
  ])('fails %s with its prefix', async (_what, event, busy, message) => {
    // Affects the publishing row only; the update and the upload fail without touching the
    // repository's create method.
    repo.createFails = new AppError('not_signed_in', '未登录，无法发布采购');
    bloc.add(event());
    await flush();
    expect(states[0]).toBeInstanceOf(busy);
    expect(bloc.state).toEqual(new ProcurementFailed(message));
  });
});
