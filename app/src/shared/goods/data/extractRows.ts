import { mapOrUndefined, type Row } from './rowFields';

/** Where an envelope keeps its rows when the caller names no key (or the named key holds no list). */
const ROW_KEYS = ['items', 'products', 'seasonal_products', 'list', 'rows', 'orders', 'summary', 'data'] as const;

/**
 * The rows of a supply answer: a bare list, or an envelope with the rows under `key` or the first of the fixed
 * keys that holds a value. The fixed order stops at the first non-null value even when it is no list (the
 * answer then has no rows). Elements that are not maps are skipped; every row is a copy. Never fails.
 */
export function extractRows(answer: unknown, { key }: { key?: string } = {}): Row[] {
  let source: unknown = answer;
  const envelope = mapOrUndefined(answer);
  if (envelope) {
    if (key !== undefined && Array.isArray(envelope[key])) {
      source = envelope[key];
    } else {
      source = undefined;
      for (const k of ROW_KEYS) {
        const v = envelope[k];
        if (v !== undefined && v !== null) {
          source = v;
          break;
        }
      }
    }
  }
  if (!Array.isArray(source)) return [];
  const rows: Row[] = [];
  for (const item of source) {
    const row = mapOrUndefined(item);
    if (row) rows.push({ ...row });
  }
  return rows;
}
