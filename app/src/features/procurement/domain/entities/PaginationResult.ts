/** One page of rows: `total` is the exact count for orders, the rows on the page for items and suppliers. */
export class PaginationResult<T> {
  constructor(
    readonly items: readonly T[],
    readonly total: number,
    readonly page: number,
    readonly pageSize: number,
  ) {}
}

export const PAGE_SIZE = 20;

/** The inclusive row range of page n (from 1): (n − 1) × size to n × size − 1. */
export function pageRange(page: number, size = PAGE_SIZE): [number, number] {
  return [(page - 1) * size, page * size - 1];
}
