import { Cursor } from './parseField.ts';
import { type FilterCondition, type LogicGroup, parseCondition, parseLogicTree } from './parseFilters.ts';
import { parseOrder, type OrderTerm } from './parseOrder.ts';
import { parseError } from './restErrors.ts';

/** What the query string asks of one level of the result: the root (path []) or an embedded resource. */
export interface LevelOptions {
  filters: FilterCondition[];
  logic: LogicGroup[];
  order?: OrderTerm[];
  limit?: number;
  offset?: number;
}

export interface QueryOptions {
  select: string | null;
  columns?: string;
  onConflict?: string;
  /** Keyed by the embed path joined with '.', '' for the root. */
  levels: Map<string, LevelOptions>;
  /** Filter keys left untouched because the caller claims them (procedure arguments on GET). */
  claimed: Map<string, string>;
}

const RESERVED = new Set(['select', 'columns', 'on_conflict']);

function nonNegativeInt(key: string, v: string): number {
  if (!/^\d+$/.test(v))
    throw parseError(
      `"failed to parse ${key} parameter (${v})" (line 1, column 1)`,
      'expecting a non-negative integer',
    );
  return Number(v);
}

/**
 * Sorts the query string into select, write options and per-level filters, order and paging.
 * `isArgument` lets a GET procedure call keep its arguments out of the filters.
 */
export function readQueryOptions(params: URLSearchParams, isArgument?: (key: string) => boolean): QueryOptions {
  const out: QueryOptions = {
    select: params.get('select'),
    columns: params.get('columns') ?? undefined,
    onConflict: params.get('on_conflict') ?? undefined,
    levels: new Map(),
    claimed: new Map(),
  };
  const level = (path: string[]): LevelOptions => {
    const key = path.join('.');
    let l = out.levels.get(key);
    if (!l) {
      l = { filters: [], logic: [] };
      out.levels.set(key, l);
    }
    return l;
  };
  for (const [key, value] of params) {
    if (RESERVED.has(key)) continue;
    if (isArgument?.(key)) {
      out.claimed.set(key, value);
      continue;
    }
    const parts = key.split('.');
    const last = parts[parts.length - 1];
    if (last === 'or' || last === 'and') {
      const negate = parts.length >= 2 && parts[parts.length - 2] === 'not';
      const path = parts.slice(0, negate ? -2 : -1);
      level(path).logic.push(parseLogicTree(last, negate, value));
    } else if (last === 'order') {
      level(parts.slice(0, -1)).order = parseOrder(value);
    } else if (last === 'limit') {
      level(parts.slice(0, -1)).limit = nonNegativeInt('limit', value);
    } else if (last === 'offset') {
      level(parts.slice(0, -1)).offset = nonNegativeInt('offset', value);
    } else {
      // A JSON path may hold no dots, so the last dot before any arrow separates the embed path from the column.
      const arrow = key.indexOf('->');
      const head = arrow >= 0 ? key.slice(0, arrow) : key;
      const dot = head.lastIndexOf('.');
      const path = dot >= 0 ? head.slice(0, dot).split('.') : [];
      const cursor = new Cursor(key.slice(dot + 1), 'filter column');
      const field = cursor.field();
      if (!cursor.done) throw cursor.fail('expecting end of column name');
      level(path).filters.push(parseCondition(field, value));
    }
  }
  return out;
}
