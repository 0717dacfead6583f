/*
 * Drives SalesBloc with events over hand-made repositories and checks the sequence of states it
 * emits, then checks how DailySummaryData parses and rounds. blocOver records each state in order,
 * and fakeRepository logs the calls that reach it, so a test can tell a dropped event from one
 * that ran. The usual rhythm is to add an event, release or fail the answer, and settle before
 * looking at the states.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '@/core/network/AppError';
import { SalesRecordModel } from '../../data/models/SalesRecordModel';
import type { SalesRecordEntity } from '../../domain/entities/SalesRecordEntity';
import type { DailySummaryMap, SalesRepository } from '../../domain/repositories/SalesRepository';
import { DeleteSale } from '../../domain/usecases/DeleteSale';
import { ExportSales } from '../../domain/usecases/ExportSales';
import { FilterSales as FilterSalesUseCase } from '../../domain/usecases/FilterSales';
import { GetDailySummary as GetDailySummaryUseCase } from '../../domain/usecases/GetDailySummary';
import { TodaySales } from '../../domain/usecases/TodaySales';
import { DailySummaryData } from './DailySummaryData';
import { exportFileName, SalesBloc } from './SalesBloc';
import { DeleteSaleRequested, ExportSalesRequested, FetchTodaySales, FilterSales } from './SalesEvent';
import { SalesEmpty, SalesError, SalesExportReady, SalesLoaded, SalesLoading, type SalesState } from './SalesState';

const sale = (id: string) => SalesRecordModel.fromJson({ id, user_id: 'u', amount: 1 }).toEntity();

/** A repository whose answers the test releases by hand. */
function fakeRepository() {
  // Holds the calls in order, with the id for deletes, so a test can also prove that a call was
  // not made.
  const calls: string[] = [];
  let release: (records: SalesRecordEntity[]) => void = () => {};
  let fail: Error | null = null;
  const repo = {
    getTodaySales: () => {
      calls.push('today');
      // Stays pending until the test calls release, which leaves time to add more events while the
      // load is running.
      return new Promise<SalesRecordEntity[]>((r) => (release = r));
    },
    getSalesByFilter: () => {
      calls.push('filter');
      return Promise.resolve([]);
    },
    deleteSales: (id: string) => {
      calls.push(`delete ${id}`);
      // Looks at fail when called, so failDeletes affects the deletes that follow and not earlier
      // ones.
      return fail ? Promise.reject(fail) : Promise.resolve();
    },
  } as unknown as SalesRepository;
  return {
    repo,
    calls,
    // Wrapped in a function because the variable is replaced on each getTodaySales call; returning
    // it directly would hand out the initial empty function.
    release: (r: SalesRecordEntity[]) => release(r),
    failDeletes: (e: Error = new Error('x')) => (fail = e),
  };
}

/**
 * Listening starts before any event is added, so the states array misses nothing the events cause.
 */
function blocOver(repo: SalesRepository) {
  const bloc = new SalesBloc({
    repository: repo,
    todaySales: new TodaySales(repo),
    filterSales: new FilterSalesUseCase(repo),
    deleteSale: new DeleteSale(repo),
    getDailySummary: new GetDailySummaryUseCase(repo),
    exportSales: new ExportSales(repo),
  });
  const states: SalesState[] = [];
  bloc.listen((s) => states.push(s));
  return { bloc, states };
}

/**
 * A zero timeout runs after the pending promise callbacks, so chains of already settled promises
 * have finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('SalesBloc', () => {
  it('hands over the same day exported twice as two files', async () => {
    const repo = { exportSales: () => Promise.resolve(new Uint8Array([1, 2])) } as unknown as SalesRepository;
    const { bloc, states } = blocOver(repo);
    const day = new Date('2026-03-05T04:00:00Z');
    bloc.add(new ExportSalesRequested(day, day, null));
    await settle();
    bloc.add(new ExportSalesRequested(day, day, null));
    await settle();
    // Both exports carry the same bytes, so a bloc that skipped a state resembling the last one
    // would give 1 here.
    expect(states.filter((s) => s instanceof SalesExportReady)).toHaveLength(2);
  });

  it('drops list loads while one runs', async () => {
    const f = fakeRepository();
    const { bloc, states } = blocOver(f.repo);
    bloc.add(new FetchTodaySales());
    bloc.add(new FetchTodaySales());
    bloc.add(new FilterSales());
    // Relies on the load having reached getTodaySales during add; before that, release would still
    // do nothing and the list would never arrive.
    f.release([sale('a')]);
    await settle();
    // The second fetch and the filter were dropped rather than queued, otherwise they would appear
    // here after the release.
    expect(f.calls).toEqual(['today']);
    expect(states.map((s) => s.constructor.name)).toEqual(['SalesLoading', 'SalesLoaded']);
  });

  it('shortens a loaded list on delete, keeping an emptied list loaded', async () => {
    const f = fakeRepository();
    const { bloc, states } = blocOver(f.repo);
    bloc.add(new FetchTodaySales());
    f.release([sale('a')]);
    await settle();
    bloc.add(new DeleteSaleRequested('a'));
    await settle();
    const last = states.at(-1);
    expect(last).toBeInstanceOf(SalesLoaded);
    // The list stays a SalesLoaded with no records and does not turn into SalesEmpty.
    expect((last as SalesLoaded).records).toEqual([]);
  });

  it('deletes without a state outside a loaded list, and reports a failed delete', async () => {
    const f = fakeRepository();
    const { bloc, states } = blocOver(f.repo);
    bloc.add(new FetchTodaySales());
    f.release([]);
    await settle();
    expect(states.at(-1)).toEqual(new SalesEmpty('今日暂无销售记录'));
    bloc.add(new DeleteSaleRequested('a'));
    await settle();
    // Still just the two states from the fetch: the delete reached the repository but emitted
    // nothing.
    expect(states).toHaveLength(2);
    f.failDeletes();
    bloc.add(new DeleteSaleRequested('b'));
    await settle();
    expect(states.at(-1)).toBeInstanceOf(SalesError);
    expect((states.at(-1) as SalesError).message).toMatch(/^删除失败：/);
    expect(f.calls).toEqual(['today', 'delete a', 'delete b']);
    // Indexes 0 and 1 belong to the fetch, so a loading state after them could only come from a
    // delete.
    expect(states.some((s) => s instanceof SalesLoading && states.indexOf(s) > 1)).toBe(false);
  });

  it('keeps a loaded list when a delete is refused, telling its reason', async () => {
    const f = fakeRepository();
    const { bloc, states } = blocOver(f.repo);
    bloc.add(new FetchTodaySales());
    f.release([sale('a')]);
    await settle();
    f.failDeletes(new AppError('22023', '该笔挂账已有还款，不能删除（当前欠款 0 元）'));
    bloc.add(new DeleteSaleRequested('a'));
    await settle();
    // The order matters: the error passes first so listeners can tell it, then the list returns as
    // the current state.
    expect(states.map((s) => s.constructor.name).slice(-2)).toEqual(['SalesError', 'SalesLoaded']);
    expect((states.at(-2) as SalesError).message).toBe('删除失败：该笔挂账已有还款，不能删除（当前欠款 0 元）');
    expect((states.at(-1) as SalesLoaded).records.map((r) => r.id)).toEqual(['a']);
  });

  it('names the export after the device date of the export', () => {
    // Month 2 is March, and both month and day are padded to two digits. One minute before
    // midnight local time still counts as the 5th.
    expect(exportFileName(new Date(2025, 2, 5, 23, 59))).toBe('sales_export_2025_03_05.csv');
  });
});

describe('DailySummaryData', () => {
  // Leaves out the three breakdowns by default, which fromMap reads as empty. The fractional count
  // is there to show truncation, 3.7 becoming 3.
  const map = (over: Partial<Record<string, unknown>>): DailySummaryMap => ({
    total_amount: 180,
    total_count: 3.7,
    ...over,
  });

  it('merges unknown payment words into cash and reads hour keys as numbers or text', () => {
    const a = DailySummaryData.fromMap(
      map({
        payment_stats: { cash: 100, bank: 50, wechat: 30 },
        hourly_stats: new Map([
          [8, 1],
          [14, 2],
        ]),
      }),
    );
    // The same hours as above, but as object keys and so as text; both forms must give equal
    // entries.
    const b = DailySummaryData.fromMap(map({ payment_stats: {}, hourly_stats: { '8': 1, '14': 2 } }));
    expect([...a.paymentStats]).toEqual([
      ['cash', 150],
      ['wechat', 30],
    ]);
    expect([...a.hourlyStats]).toEqual([...b.hourlyStats]);
    expect(a.totalCount).toBe(3);
    expect(() => DailySummaryData.fromMap(map({ category_stats: { a: '1' } }))).toThrow();
  });

  it('rounds category shares half away from zero, none for a zero total', () => {
    // 1 of 3 is 33.3 and becomes 33, 2 of 3 is 66.7 and becomes 67.
    const d = DailySummaryData.fromMap(map({ total_amount: 3, category_stats: { c1: 1, c2: 2 } }));
    expect(d.getCategoryPercentages()).toEqual([
      ['c1', 33],
      ['c2', 67],
    ]);
    expect(
      DailySummaryData.fromMap(map({ total_amount: 0, category_stats: { c1: 0 } })).getCategoryPercentages(),
    ).toEqual([]);
  });
});
