import { Bloc, type Emitter } from '@/core/bloc';
import { errorMapper } from '@/core/utils/errorMapper';
import { logger } from '@/core/utils/logger';
import type { SalesRepository } from '../../domain/repositories/SalesRepository';
import type { DeleteSale } from '../../domain/usecases/DeleteSale';
import type { ExportSales } from '../../domain/usecases/ExportSales';
import type { FilterSales as FilterSalesUseCase } from '../../domain/usecases/FilterSales';
import type { GetDailySummary as GetDailySummaryUseCase } from '../../domain/usecases/GetDailySummary';
import type { TodaySales } from '../../domain/usecases/TodaySales';
import type { SalesRecordEntity } from '../../domain/entities/SalesRecordEntity';
import { SALES_ERROR_TEXTS } from '../widgets/salesErrorTexts';
import { DailySummaryData } from './DailySummaryData';
import {
  DeleteSaleRequested,
  ExportSalesRequested,
  FetchSalesDetail,
  FetchTodaySales,
  FilterSales,
  GetDailySummary,
  type SalesEvent,
} from './SalesEvent';
import {
  DailySummaryLoaded,
  SalesDetailLoaded,
  SalesEmpty,
  SalesError,
  SalesExportReady,
  SalesInitial,
  SalesLoaded,
  SalesLoading,
  type SalesState,
} from './SalesState';

const TAG = 'SalesBloc';
type Emit = Emitter<SalesState>;

export interface SalesBlocDeps {
  readonly repository: SalesRepository;
  readonly todaySales: TodaySales;
  readonly filterSales: FilterSalesUseCase;
  readonly deleteSale: DeleteSale;
  readonly getDailySummary: GetDailySummaryUseCase;
  readonly exportSales: ExportSales;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "sales_export_2025_03_05.csv" from the device's date of the export. */
export function exportFileName(now: Date = new Date()): string {
  return `sales_export_${now.getFullYear()}_${pad2(now.getMonth() + 1)}_${pad2(now.getDate())}.csv`;
}

/**
 * The state holder of one sales screen. Handlers run concurrently; one busy flag, shared by today's list and
 * the filter, drops a list load that arrives while another runs. Failures show fixed texts of its own, with
 * the failure kept beside them.
 */
export class SalesBloc extends Bloc<SalesEvent, SalesState> {
  private busy = false;
  // Counts the exports handed over, so the same day exported twice is two deliveries.
  private exports = 0;

  constructor(private readonly deps: SalesBlocDeps) {
    super(new SalesInitial());
    this.on(FetchTodaySales, (_e, emit) =>
      this.loadList(emit, () => deps.todaySales.call(), '今日暂无销售记录', '获取今日销售失败', '今日销售获取失败'),
    );
    this.on(FilterSales, (e, emit) =>
      this.loadList(
        emit,
        () =>
          deps.filterSales.call({
            vehicleId: e.vehicleId,
            userId: e.userId,
            categoryIds: e.categoryIds,
            startDate: e.startDate,
            endDate: e.endDate,
          }),
        '没有符合筛选条件的销售记录',
        '筛选失败',
        '筛选销售失败',
      ),
    );
    this.on(DeleteSaleRequested, (e, emit) => this.onDelete(e, emit));
    this.on(FetchSalesDetail, (e, emit) => this.onDetail(e, emit));
    this.on(GetDailySummary, (e, emit) => this.onSummary(e, emit));
    this.on(ExportSalesRequested, (e, emit) => this.onExport(e, emit));
  }

  private async loadList(
    emit: Emit,
    load: () => Promise<SalesRecordEntity[]>,
    emptyText: string,
    failureText: string,
    logText: string,
  ): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    emit(new SalesLoading());
    try {
      const records = await load();
      this.busy = false;
      emit(records.length === 0 ? new SalesEmpty(emptyText) : new SalesLoaded(records));
    } catch (error) {
      logger.debug(TAG, logText, error);
      this.busy = false;
      emit(new SalesError(failureText, error));
    }
  }

  private async onDelete(e: DeleteSaleRequested, emit: Emit): Promise<void> {
    try {
      await this.deps.deleteSale.call(e.id);
      const current = this.state;
      if (current instanceof SalesLoaded) emit(new SalesLoaded(current.records.filter((r) => r.id !== e.id)));
    } catch (error) {
      logger.debug(TAG, '删除销售失败', error);
      // A refused delete (one its repayments cover, say) keeps the list as loaded and tells the reason.
      const before = this.state;
      emit(new SalesError(errorMapper(error, SALES_ERROR_TEXTS, '删除失败：'), error));
      if (before instanceof SalesLoaded) emit(before);
    }
  }

  private async onDetail(e: FetchSalesDetail, emit: Emit): Promise<void> {
    emit(new SalesLoading());
    try {
      emit(new SalesDetailLoaded(await this.deps.repository.getSalesDetail(e.id)));
    } catch (error) {
      logger.debug(TAG, '获取销售详情失败', error);
      emit(new SalesError('获取详情失败', error));
    }
  }

  private async onSummary(e: GetDailySummary, emit: Emit): Promise<void> {
    emit(new SalesLoading());
    try {
      const map = await this.deps.getDailySummary.call({ date: e.date, vehicleId: e.vehicleId });
      emit(new DailySummaryLoaded(DailySummaryData.fromMap(map)));
    } catch (error) {
      logger.debug(TAG, '获取日汇总失败', error);
      emit(new SalesError('获取汇总数据失败', error));
    }
  }

  private async onExport(e: ExportSalesRequested, emit: Emit): Promise<void> {
    try {
      const bytes = await this.deps.repository.exportSales(e.startDate, e.endDate, 'csv', e.vehicleId);
      const fileName = exportFileName();
      emit(new SalesExportReady(bytes, fileName, ++this.exports));
      logger.debug(TAG, `导出成功，字节数：${bytes.length}，文件：${fileName}`);
    } catch (error) {
      logger.debug(TAG, '导出失败', error);
      emit(new SalesError('导出数据失败', error));
    }
  }
}
