import { Cubit } from '@/core/bloc';
import { errorMapper } from '@/core/utils/errorMapper';
import type { WarehouseAdminRepository } from '@/shared/goods/domain/repositories/WarehouseAdminRepository';
import { WarehouseManageState, type BackOfficeTab } from './WarehouseManageState';

/** The document list is the newest 300. */
export const MOVES_LIMIT = 300;

/**
 * The warehouse back office's state holder. Loads are not serialised, so each list's loads are numbered and
 * an answer older than the newest load started for that list is dropped: a slow stock load of a warehouse no
 * longer selected never replaces the batches of the one selected now. The joint load writes its four lists
 * in one step, and only when all four requests succeeded.
 */
export class WarehouseManageCubit extends Cubit<WarehouseManageState> {
  private coreSeq = 0;
  private stockSeq = 0;
  private moveSeq = 0;

  /** `notify` shows a transient message; it is not called once the holder is closed. */
  constructor(
    private readonly repository: WarehouseAdminRepository,
    private readonly notify: (text: string) => void,
  ) {
    super(new WarehouseManageState());
  }

  private tell(text: string) {
    if (!this.isClosed) this.notify(text);
  }

  /** Warehouses, stock batches (current keyword and filter), orders and manager options, all or nothing. */
  async loadCore(): Promise<void> {
    const token = ++this.coreSeq;
    const stockToken = ++this.stockSeq;
    const { stockKeyword, stockWarehouseId } = this.state;
    this.emit(this.state.copyWith({ loading: true, error: null }));
    const [warehouses, stocks, orders, options] = await Promise.allSettled([
      this.repository.listWarehouses(),
      this.repository.listWarehouseStock({ keyword: stockKeyword, warehouseId: stockWarehouseId }),
      this.repository.listWarehouseOrders(),
      this.repository.listWarehouseManagerOptions(),
    ]);
    if (this.isClosed || token !== this.coreSeq) return;
    const failed = [warehouses, stocks, orders, options].find((r) => r.status === 'rejected');
    if (failed) {
      this.emit(this.state.copyWith({ loading: false, error: errorMapper(failed.reason) }));
      return;
    }
    const value = <T>(r: PromiseSettledResult<T>): T | [] => (r.status === 'fulfilled' ? r.value : []);
    this.emit(
      this.state.copyWith({
        loading: false,
        warehouses: value(warehouses),
        // A stock load started after this one has the newer batches.
        ...(stockToken === this.stockSeq ? { stocks: value(stocks), stocksError: null } : {}),
        orders: value(orders),
        managerOptions: value(options),
      }),
    );
  }

  /**
   * The batches for the current keyword and warehouse filter. A failure says so and marks them unknown: the
   * batches still held are another filter's, never shown as this one's.
   */
  async loadStocks(): Promise<void> {
    const token = ++this.stockSeq;
    const { stockKeyword, stockWarehouseId } = this.state;
    try {
      const stocks = await this.repository.listWarehouseStock({ keyword: stockKeyword, warehouseId: stockWarehouseId });
      if (this.isClosed || token !== this.stockSeq) return;
      this.emit(this.state.copyWith({ stocks, stocksError: null }));
    } catch (e) {
      if (this.isClosed || token !== this.stockSeq) return;
      const text = errorMapper(e);
      this.emit(this.state.copyWith({ stocksError: text }));
      this.tell(`库存加载失败：${text}`);
    }
  }

  /** The newest stock documents; a failure keeps the list, says so and marks it as the earlier one. */
  async loadMoves(): Promise<void> {
    const token = ++this.moveSeq;
    try {
      const moves = await this.repository.listWarehouseStockMoves(MOVES_LIMIT);
      if (this.isClosed || token !== this.moveSeq) return;
      this.emit(this.state.copyWith({ moves, movesError: null }));
    } catch (e) {
      if (this.isClosed || token !== this.moveSeq) return;
      const text = errorMapper(e);
      this.emit(this.state.copyWith({ movesError: text }));
      this.tell(`单据加载失败：${text}`);
    }
  }

  /** Pull-to-refresh: the joint load, then the documents when their tab is shown. */
  async refreshCurrent(): Promise<void> {
    await this.loadCore();
    if (this.state.tab === 2) await this.loadMoves();
  }

  /** After a booking, a transfer or an order step: the joint load, then the documents. */
  async reloadWithMoves(): Promise<void> {
    await this.loadCore();
    await this.loadMoves();
  }

  selectTab(tab: BackOfficeTab): void {
    this.emit(this.state.copyWith({ tab }));
    // Each tap on an empty document tab tries again.
    if (tab === 2 && this.state.moves.length === 0) void this.loadMoves();
  }

  filterStocks(warehouseId: string | null): Promise<void> {
    this.emit(this.state.copyWith({ stockWarehouseId: warehouseId }));
    return this.loadStocks();
  }

  searchStocks(keyword: string): Promise<void> {
    this.emit(this.state.copyWith({ stockKeyword: keyword.trim() }));
    return this.loadStocks();
  }

  /** A warehouse card's "查库存": its batches on the stock tab, with no keyword. */
  showWarehouseStock(warehouseId: string): Promise<void> {
    this.emit(this.state.copyWith({ tab: 1, stockWarehouseId: warehouseId, stockKeyword: '' }));
    return this.loadStocks();
  }

  filterMoves(filter: string | null): void {
    this.emit(this.state.copyWith({ moveFilter: filter }));
  }

  filterOrders(filter: string | null): void {
    this.emit(this.state.copyWith({ orderFilter: filter }));
  }
}
