/*
 * Handles procurement events by adjusting the held filters, running use cases and emitting states.
 * List events end in loadFirstPage or loadMore, and both send their request through newest, which
 * tells them whether the answer still counts. A first-page load resets the page counters before it
 * starts, while a load-more builds on the loaded state it found and on those counters. Detail,
 * publishing and the remaining operations leave the filters and counters alone and report failure
 * as a prefix plus mapped text.
 */
import { Bloc, type Emitter } from '@/core/bloc';
import { AppError } from '@/core/network/AppError';
import { errorMapper } from '@/core/utils/errorMapper';
import { logger } from '@/core/utils/logger';
import { PAGE_SIZE } from '../../domain/entities/PaginationResult';
import { DeliveryMethod, DiscountType, ProcurementTag, SettlementMethod } from '../../domain/entities/procurementEnums';
import type {
  CreateProcurement as CreateProcurementUseCase,
  GetAvailableProcurements,
  GetHistoryProcurements,
  GetProcurementDetail,
  ListProcurements,
} from '../../domain/usecases/procurementUseCases';
import {
  ConfirmDeleteProcurement,
  CreateProcurement,
  DeleteProcurement,
  LoadMoreProcurements,
  LoadProcurementDetail,
  LoadProcurements,
  RefreshProcurements,
  SearchProcurementChanged,
  SelectCategoryFilter,
  SelectTagFilter,
  ToggleIsFollowableFilter,
  UpdateProcurement,
  UploadMediaFile,
  type ProcurementEvent,
} from './ProcurementEvent';
import { absentOperation } from './absentOperation';
import {
  ProcurementCreated,
  ProcurementDetailLoaded,
  ProcurementFailed,
  ProcurementInitial,
  ProcurementLoading,
  ProcurementLoadingMore,
  ProcurementsLoaded,
  UploadingMedia,
  type ProcurementState,
} from './ProcurementState';

/**
 * These are objects with a call method of their own, so call(x) passes x as the first argument,
 * unlike Function.prototype.call.
 */
export interface ProcurementUseCases {
  listProcurements: ListProcurements;
  getAvailableProcurements: GetAvailableProcurements;
  getHistoryProcurements: GetHistoryProcurements;
  getProcurementDetail: GetProcurementDetail;
  createProcurement: CreateProcurementUseCase;
}

type Emit = Emitter<ProcurementState>;

/**
 * The item list (pages and filters), the item detail and publishing. The filters persist between list
 * requests. Only the newest list request's answer applies (an older answer is dropped), and a load-more
 * waits for no one: it is ignored while any list request runs.
 */
export class ProcurementBloc extends Bloc<ProcurementEvent, ProcurementState> {
  /**
   * The page last asked for. It moves ahead before a load-more is sent and is put back if that
   * request fails.
   */
  private page = 1;
  /**
   * Turns false only when a load-more returns no rows. It is separate from the hasMore in the
   * state, which is already false after a short page.
   */
  private hasMorePages = true;
  private tag: string | null = null;
  private isFollowable: boolean | null = null;
  /**
   * Null means no search was made yet; an empty string means the search text was cleared.
   */
  private keyword: string | null = null;
  /** Raised by every list request; an answer whose number is no longer the newest is dropped. */
  private listRequest = 0;
  /**
   * A count, not a flag, because first-page loads can overlap: with two running, the end of one
   * must still leave the other visible.
   */
  private listInFlight = 0;

  constructor(private readonly useCases: ProcurementUseCases) {
    super(new ProcurementInitial());
    this.on(LoadProcurements, (e, emit) => {
      // Clearing comes before the event's own filters are applied, so a reset load that names a
      // tag ends up with exactly that tag. The keyword is not reset.
      if (e.reset) {
        this.tag = null;
        this.isFollowable = null;
      }
      // A filter the event leaves out (or gives as none) keeps the one held.
      if (e.filters.tag != null) this.tag = e.filters.tag;
      // The check is against null and undefined only, so an explicit false is stored as a filter.
      if (e.filters.isFollowable != null) this.isFollowable = e.filters.isFollowable;
      return this.loadFirstPage(emit, '加载采购列表失败：', true);
    });
    this.on(RefreshProcurements, (e, emit) => this.refresh(emit, e.filters));
    this.on(SearchProcurementChanged, (e, emit) => {
      this.keyword = e.keyword;
      // Clearing the text stores the empty keyword but sends nothing; the next list request is the
      // first to use it.
      if (e.keyword === '') return;
      return this.refresh(emit, { keyword: e.keyword });
    });
    // The final true makes null a real choice here: picking no tag removes the held one.
    this.on(SelectTagFilter, (e, emit) => this.refresh(emit, { tag: e.tag }, true));
    this.on(ToggleIsFollowableFilter, (e, emit) => this.refresh(emit, { isFollowable: e.isFollowable }, true));
    this.on(LoadMoreProcurements, (_e, emit) => this.loadMore(emit));
    this.on(LoadProcurementDetail, async (e, emit) => {
      emit(new ProcurementLoading());
      try {
        emit(new ProcurementDetailLoaded(await this.useCases.getProcurementDetail.call(e.procurementItemId)));
      } catch (error) {
        // The error itself goes into the state with the text, so a page can tell a missing item
        // from a failed read.
        emit(new ProcurementFailed(`加载详情失败：${errorMapper(error)}`, error));
      }
    });
    this.on(CreateProcurement, (e, emit) => this.create(e, emit));
    this.on(SelectCategoryFilter, () => {
      throw new AppError('not_supported', '分类筛选暂未开放');
    });
    this.on(DeleteProcurement, () => {
      throw new AppError('not_supported', '删除需要确认');
    });
    this.on(UpdateProcurement, (_e, emit) =>
      this.failing(emit, new ProcurementLoading(), '更新失败：', absentOperation),
    );
    this.on(ConfirmDeleteProcurement, (_e, emit) =>
      this.failing(emit, new ProcurementLoading(), '删除失败：', absentOperation),
    );
    this.on(UploadMediaFile, (_e, emit) => this.failing(emit, new UploadingMedia(), '上传失败：', absentOperation));
  }

  /** Refresh: the given filters replace the held ones (a value left out keeps its filter). */
  private refresh(
    emit: Emit,
    filters: { tag?: string | null; isFollowable?: boolean | null; keyword?: string | null },
    replaceWithNone = false,
  ): Promise<void> {
    // With "general" held, a missing tag keeps it, null keeps it unless replaceWithNone is set,
    // and "other" replaces it.
    if (filters.tag !== undefined && (filters.tag !== null || replaceWithNone)) this.tag = filters.tag;
    if (filters.isFollowable !== undefined && (filters.isFollowable !== null || replaceWithNone)) {
      this.isFollowable = filters.isFollowable;
    }
    // Null never clears the keyword, but an empty string does.
    if (filters.keyword !== undefined && filters.keyword !== null) this.keyword = filters.keyword;
    return this.loadFirstPage(emit, '刷新失败：', false);
  }

  /**
   * Reads the filters at the moment of sending, so handlers must update them before they start a
   * load.
   */
  private async request(page: number) {
    return this.useCases.listProcurements.call({
      tag: this.tag,
      isFollowable: this.isFollowable,
      keyword: this.keyword,
      page,
      pageSize: PAGE_SIZE,
    });
  }

  /** Runs one list request; resolves to its answer, or to null when a newer request has superseded it. */
  private async newest<T>(run: () => Promise<T>): Promise<{ value: T } | null> {
    // Taken before the run starts, so any later request makes this number outdated while the
    // answer is awaited.
    const mine = ++this.listRequest;
    this.listInFlight += 1;
    try {
      const value = await run();
      // The value is wrapped in an object so that null can only mean "superseded", whatever the
      // request itself returns.
      return mine === this.listRequest ? { value } : null;
    } catch (error) {
      // A superseded failure ends quietly as well. The caller's catch is skipped, so an old error
      // is not shown and the page counter is not changed by it.
      if (mine !== this.listRequest) return null;
      throw error;
    } finally {
      // Counts down on every way out, including superseded answers; a missed step would leave the
      // count above zero and block load-more for good.
      this.listInFlight -= 1;
    }
  }

  private async loadFirstPage(emit: Emit, failure: string, withError: boolean): Promise<void> {
    // Both counters are reset before the request is sent. A load-more still under way is overtaken
    // by this request and does not touch them afterwards.
    this.page = 1;
    this.hasMorePages = true;
    emit(new ProcurementLoading());
    try {
      const answer = await this.newest(() => this.request(1));
      if (!answer) return;
      const r = answer.value;
      emit(new ProcurementsLoaded(r.items, r.total, r.page, r.pageSize, r.items.length >= PAGE_SIZE));
    } catch (error) {
      // The initial load hands the error on with the text; a refresh passes null, and only the
      // former is logged.
      emit(new ProcurementFailed(`${failure}${errorMapper(error)}`, withError ? error : null));
      if (withError) logger.debug('ProcurementBloc', 'Error loading procurements', error);
    }
  }

  private async loadMore(emit: Emit): Promise<void> {
    // Waiting for running requests also means that a load-more never supersedes a first-page load.
    if (!this.hasMorePages || this.listInFlight > 0) return;
    // Kept before the spinner state is emitted, because that state carries no items and replaces
    // the list in this.state.
    const remembered = this.state;
    emit(new ProcurementLoadingMore());
    this.page += 1;
    try {
      // The counter is read synchronously when newest starts the run, so it is the value just
      // raised.
      const answer = await this.newest(() => this.request(this.page));
      if (!answer) return;
      const r = answer.value;
      // An empty page is the sign that the end was reached. After 25 rows on two pages, an empty
      // page 3 stops all further load-mores until a first-page load resets the flag.
      if (r.items.length === 0) {
        // No further pages: the list shows again, without a spinner at its end.
        this.hasMorePages = false;
        if (remembered instanceof ProcurementsLoaded) {
          // The remembered page, size and total are kept, since the empty answer added nothing to
          // the list.
          emit(new ProcurementsLoaded(remembered.items, remembered.total, remembered.page, remembered.pageSize, false));
        }
        return;
      }
      if (remembered instanceof ProcurementsLoaded) {
        // Rows are appended to the remembered ones, while total, page and size come from the
        // newest answer: 20 rows plus 5 gives 25 rows on page 2, with hasMore false.
        emit(
          new ProcurementsLoaded(
            [...remembered.items, ...r.items],
            r.total,
            r.page,
            r.pageSize,
            r.items.length >= PAGE_SIZE,
          ),
        );
      }
    } catch (error) {
      // Undoes the step made above, so the next attempt asks for the same page again, for example
      // page 2 after a failed page 2.
      this.page -= 1;
      emit(new ProcurementFailed(`加载更多失败：${errorMapper(error)}`));
    }
  }

  private async create(e: CreateProcurement, emit: Emit): Promise<void> {
    emit(new ProcurementLoading());
    const v = e.values;
    try {
      // The form's words for tag, discount, delivery and settlement are turned into enum members
      // here; an empty or missing tag becomes null without being looked up. The other values go on
      // unchanged. The conversion sits inside the try, so an error thrown by it is reported as a
      // failed publish too.
      const result = await this.useCases.createProcurement.call({
        supplierId: v.supplierId,
        productName: v.productName,
        categoryId: v.categoryId,
        packSize: v.packSize,
        model: v.model,
        tareWeight: v.tareWeight,
        netWeight: v.netWeight,
        crateQty: v.crateQty,
        crateDeposit: v.crateDeposit,
        crateRent: v.crateRent,
        origin: v.origin,
        intro: v.intro,
        unit: v.unit,
        quantity: v.quantity,
        price: v.price,
        validFrom: v.validFrom,
        validUntil: v.validUntil,
        notes: v.notes,
        isFollowable: v.isFollowable,
        profitTier: v.profitTier,
        photoUrls: v.photoUrls,
        videoUrls: v.videoUrls,
        tag: v.tag ? ProcurementTag.match(v.tag) : null,
        deadline: v.deadline,
        discountType: DiscountType.fromString(v.discountType),
        discountDetail: v.discountDetail,
        deliveryMethod: DeliveryMethod.fromString(v.deliveryMethod),
        settlementMethod: SettlementMethod.fromString(v.settlementMethod),
      });
      emit(new ProcurementCreated(result.id));
    } catch (error) {
      emit(new ProcurementFailed(`发布失败：${errorMapper(error)}`));
    }
  }

  /**
   * The busy state is passed in because an upload shows a different one from an update or a
   * deletion. Nothing is emitted when the run resolves; only a failure leads to a further state.
   */
  private async failing(emit: Emit, busy: ProcurementState, prefix: string, run: () => Promise<unknown>) {
    emit(busy);
    try {
      await run();
    } catch (error) {
      emit(new ProcurementFailed(`${prefix}${errorMapper(error)}`));
    }
  }
}
