import { strictInt, strictNum, textFormOf, type Row } from '@/core/utils/modelParsing';

/** One Beijing day of the trend: sales in yuan and orders. */
export interface SalesTrendPoint {
  readonly date: string;
  readonly value: number;
  readonly count: number;
}

/** One salesperson of the ranking. */
export interface SalesRankItem {
  readonly name: string;
  readonly total: number;
  readonly count: number;
}

/** One catalogue category's number of orders. */
export interface CategoryShare {
  readonly name: string;
  readonly value: number;
}

/** One load's three lists, each in the order the backend sent its rows. */
export interface StatsBundle {
  readonly trend: readonly SalesTrendPoint[];
  readonly ranking: readonly SalesRankItem[];
  readonly categories: readonly CategoryShare[];
}

// Numbers must be JSON numbers: numeric text fails the parse, and so the whole load.
export function parseTrendPoint(row: Row): SalesTrendPoint {
  return {
    date: textFormOf(row, 'date') ?? '',
    value: strictNum(row, 'value') ?? 0,
    count: strictInt(row, 'count') ?? 0,
  };
}

export function parseRankItem(row: Row): SalesRankItem {
  return {
    name: textFormOf(row, 'name') ?? '未知',
    total: strictNum(row, 'total') ?? 0,
    count: strictInt(row, 'count') ?? 0,
  };
}

export function parseCategoryShare(row: Row): CategoryShare {
  return { name: textFormOf(row, 'name') ?? '未分类', value: strictInt(row, 'value') ?? 0 };
}

/** The sales statistics of a range of "yyyy-MM-dd" dates, from three procedures asked at once. */
export abstract class StatsRemoteDataSource {
  abstract load(startDate: string, endDate: string): Promise<StatsBundle>;
}
