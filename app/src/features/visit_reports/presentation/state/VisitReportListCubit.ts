import { Cubit } from '@/core/bloc';
import { errorMapper } from '@/core/utils/errorMapper';
import type { VisitReportRepository } from '../../domain/repositories/VisitReportRepository';
import { isRefusal } from '@/core/network/rpc';
import type { VisitReportItem } from '@/shared/models/visitReport';
import { VISIT_REPORT_ERROR_TEXTS } from '../widgets/visitReportErrorTexts';
import {
  FIRST_LIST_FILTER,
  REPORT_PAGE_SIZE,
  listQuery,
  pageHasMore,
} from '../../domain/entities/visitReportListQuery';

export interface VisitReportListState {
  readonly items: readonly VisitReportItem[];
  /** The first page is on its way. */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  /** Pages loaded so far. */
  readonly page: number;
  /** Why the first page failed. */
  readonly error: string | null;
  readonly days: number | null;
  readonly status: string | null;
}

const INITIAL: VisitReportListState = {
  items: [],
  loading: false,
  loadingMore: false,
  hasMore: true,
  page: 1,
  error: null,
  ...FIRST_LIST_FILTER,
};

export interface VisitReportListDeps {
  /** Taken at each load, as the locator hands it out then. */
  readonly repository: () => VisitReportRepository;
  /** A red message, shown only while the page is. */
  readonly message: (text: string) => void;
  readonly now?: () => Date;
}

/**
 * The signed-in user's own reports, 20 at a time. Every reset (a chip, a pull, a return from the detail)
 * starts a new generation: an answer of an older one — a first page asked with the filter before — is
 * dropped, so the rows shown always match the chips shown.
 */
export class VisitReportListCubit extends Cubit<VisitReportListState> {
  private generation = 0;

  constructor(private readonly deps: VisitReportListDeps) {
    super(INITIAL);
  }

  private get now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  private say(text: string): void {
    if (!this.isClosed) this.deps.message(text);
  }

  setDays(days: number | null): Promise<void> {
    this.emit({ ...this.state, days });
    return this.resetAndLoad();
  }

  setStatus(status: string | null): Promise<void> {
    this.emit({ ...this.state, status });
    return this.resetAndLoad();
  }

  resetAndLoad(): Promise<void> {
    this.generation += 1;
    this.emit({ ...this.state, items: [], page: 1, hasMore: true, error: null, loading: false, loadingMore: false });
    return this.load();
  }

  /** The first page of the current generation. */
  private async load(): Promise<void> {
    if (this.state.loading) return;
    const generation = this.generation;
    const { days, status, page } = this.state;
    this.emit({ ...this.state, loading: true });
    const current = () => !this.isClosed && generation === this.generation;
    try {
      const answer = await this.deps
        .repository()
        .listVisitReports(listQuery({ days, status }, page * REPORT_PAGE_SIZE - REPORT_PAGE_SIZE, this.now));
      if (!current()) return;
      this.emit({
        ...this.state,
        items: [...this.state.items, ...answer.items],
        hasMore: pageHasMore(answer.items.length),
        loading: false,
        error: null,
      });
    } catch (e) {
      if (!current()) return;
      // A refused list is final for this filter; a failed request may be retried by scrolling on.
      const text = errorMapper(e, VISIT_REPORT_ERROR_TEXTS, '复盘列表加载失败：');
      const hasMore = isRefusal(e) ? false : this.state.hasMore;
      this.emit({ ...this.state, loading: false, hasMore, error: text });
      this.say(text);
    }
  }

  async loadMore(): Promise<void> {
    const { loadingMore, hasMore, loading, days, status, page } = this.state;
    if (loadingMore || !hasMore || loading) return;
    const generation = this.generation;
    const current = () => !this.isClosed && generation === this.generation;
    this.emit({ ...this.state, loadingMore: true });
    try {
      const answer = await this.deps
        .repository()
        .listVisitReports(listQuery({ days, status }, page * REPORT_PAGE_SIZE, this.now));
      if (!current()) return;
      this.emit({
        ...this.state,
        page: page + 1,
        items: [...this.state.items, ...answer.items],
        hasMore: pageHasMore(answer.items.length),
      });
    } catch (e) {
      if (!current()) return;
      this.say(errorMapper(e, VISIT_REPORT_ERROR_TEXTS, '加载更多失败：'));
    }
    if (current()) this.emit({ ...this.state, loadingMore: false });
  }
}

/** Sums over the loaded reports only, in whole cents (0.1 + 0.2 must not print as 0.30000000000000004). */
export function listTotals(items: readonly VisitReportItem[]): { revenue: number; profit: number } {
  const cents = (n: number) => Math.round(n * 100);
  const sum = items.reduce(
    (t, i) => ({ revenue: t.revenue + cents(i.revenue), profit: t.profit + cents(i.netProfit) }),
    { revenue: 0, profit: 0 },
  );
  return { revenue: sum.revenue / 100, profit: sum.profit / 100 };
}
