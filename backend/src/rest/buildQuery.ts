import type { EmbedPlan, ReadNode, ResolvedField, ResolvedFilter, ResolvedOrder } from './readPlan.ts';
import { arrayLiteral, quoteIdent, type SqlParams } from './SqlParams.ts';

const COMPARE: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxr: '&<',
  nxl: '&>',
  adj: '-|-',
};

const FTS_FUNCTION: Record<string, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};

export function fieldSql(alias: string, f: ResolvedField, p: SqlParams): string {
  // A computed column is its function applied to the whole row (`t0.*` is the row in an argument list).
  let sql = f.column.computed
    ? `"public".${quoteIdent(f.column.name)}(${quoteIdent(alias)}.*)`
    : `${quoteIdent(alias)}.${quoteIdent(f.column.name)}`;
  if (!f.jsonPath.length) return sql;
  for (const step of f.jsonPath) {
    sql += step.arrow + (/^-?\d+$/.test(step.key) ? `${p.add(Number(step.key))}::int` : `${p.add(step.key)}::text`);
  }
  return `(${sql})`;
}

const likePattern = (v: string) => v.replace(/\*/g, '%');

function conditionSql(alias: string, f: Extract<ResolvedFilter, { kind: 'cond' }>, p: SqlParams): string {
  const col = fieldSql(alias, f.field, p);
  const { op, value, quantifier, config } = f.cond;
  const isLike = op === 'like' || op === 'ilike';
  let sql: string;
  if (op === 'is') {
    const v = String(value).toLowerCase();
    sql = v === 'not_null' ? `${col} is not null` : `${col} is ${v}`;
  } else if (op === 'isdistinct') {
    sql = `${col} is distinct from ${p.add(value)}`;
  } else if (op === 'in') {
    sql = `${col} = any(${p.add(arrayLiteral(value as string[]))})`;
  } else if (quantifier) {
    const list = (value as string[]).map((v) => (isLike ? likePattern(v) : v));
    sql = `${col} ${COMPARE[op]} ${quantifier}(${p.add(arrayLiteral(list))})`;
  } else if (op in FTS_FUNCTION) {
    const cfg = config ? `${p.add(config)}::regconfig, ` : '';
    sql = `${col} @@ ${FTS_FUNCTION[op]}(${cfg}${p.add(value)})`;
  } else {
    sql = `${col} ${COMPARE[op]} ${p.add(isLike ? likePattern(String(value)) : value)}`;
  }
  return f.cond.negate ? `not (${sql})` : sql;
}

export function filterSql(alias: string, f: ResolvedFilter, p: SqlParams): string {
  if (f.kind === 'cond') return conditionSql(alias, f, p);
  if (f.kind === 'embedNull') return `${quoteIdent(f.embed.lateral)}.j is ${f.isNull ? '' : 'not '}null`;
  const parts = f.children.map((c) => `(${filterSql(alias, c, p)})`);
  const sql = parts.join(f.kind === 'and' ? ' and ' : ' or ');
  return f.negate ? `not (${sql})` : `(${sql})`;
}

/** The link of an embedded level to its parent row: child column = parent column for each key pair. */
function linkSql(embed: EmbedPlan, parentAlias: string): string[] {
  const child = quoteIdent(embed.node.alias);
  return embed.pairs.map(
    (pair) => `${child}.${quoteIdent(pair.child)} = ${quoteIdent(parentAlias)}.${quoteIdent(pair.parent)}`,
  );
}

/**
 * A to-one embed's column as an ordering value of the parent row: the one linked row, under the embed's own column
 * filters, so the value keeps its type (the embed itself is JSON by then).
 */
function embedOrderValue(o: ResolvedOrder & { embed: EmbedPlan }, parentAlias: string, p: SqlParams): string {
  const child = o.embed.node;
  const conds = [...linkSql(o.embed, parentAlias)];
  for (const f of child.filters) if (f.kind === 'cond') conds.push(filterSql(child.alias, f, p));
  return `(select ${fieldSql(child.alias, o.field, p)} from ${child.source(p)} where ${conds.join(' and ')} limit 1)`;
}

export function orderSql(alias: string, order: ResolvedOrder[], p: SqlParams): string {
  if (!order.length) return '';
  const terms = order.map((o) => {
    const value = o.embed ? embedOrderValue({ ...o, embed: o.embed }, alias, p) : fieldSql(alias, o.field, p);
    return `${value} ${o.descending ? 'desc' : 'asc'}${o.nulls ? ` nulls ${o.nulls}` : ''}`;
  });
  return ` order by ${terms.join(', ')}`;
}

function selectListSql(node: ReadNode, p: SqlParams): string {
  const a = quoteIdent(node.alias);
  return node.items
    .map((item) => {
      if (item.kind === 'star') return `${a}.*`;
      if (item.kind === 'column') {
        const expr = fieldSql(node.alias, item.field, p);
        return `${item.cast ? `(${expr})::${item.cast}` : expr} as ${quoteIdent(item.key)}`;
      }
      const j = `${quoteIdent(item.embed.lateral)}.j`;
      return `${item.embed.toOne ? j : `coalesce(${j}, '[]'::json)`} as ${quoteIdent(item.embed.key)}`;
    })
    .join(', ');
}

function embedSql(embed: EmbedPlan, parentAlias: string, p: SqlParams): string {
  const inner = rowsSql(embed.node, p, linkSql(embed, parentAlias));
  return embed.toOne ? `select row_to_json(_e) as j from (${inner}) _e` : `select json_agg(_e) as j from (${inner}) _e`;
}

function fromSql(node: ReadNode, p: SqlParams, embeds: EmbedPlan[] = node.embeds): string {
  let sql = node.source(p);
  for (const e of embeds)
    sql += ` left join lateral (${embedSql(e, node.alias, p)}) as ${quoteIdent(e.lateral)} on true`;
  return sql;
}

function whereSql(node: ReadNode, p: SqlParams, extra: string[] = []): string {
  const conds = [...extra];
  for (const e of node.embeds) if (e.inner) conds.push(`${quoteIdent(e.lateral)}.j is not null`);
  for (const f of node.filters) conds.push(filterSql(node.alias, f, p));
  return conds.length ? ` where ${conds.join(' and ')}` : '';
}

/** The rows of one level (with its embeds), filtered, ordered and paged. */
export function rowsSql(node: ReadNode, p: SqlParams, extraWhere: string[] = []): string {
  let sql = `select ${selectListSql(node, p)} from ${fromSql(node, p)}`;
  sql += whereSql(node, p, extraWhere);
  sql += orderSql(node.alias, node.order, p);
  if (node.limit !== undefined) sql += ` limit ${p.add(node.limit)}`;
  if (node.offset) sql += ` offset ${p.add(node.offset)}`;
  return sql;
}

export type BodyShape = 'array' | 'object';

/** One statement answering `body` (JSON text built by the database) and `n` (rows in it). */
export function bodySql(rows: string, shape: BodyShape, stripNulls: boolean, scalarColumn?: string): string {
  // A set of scalars answers a plain JSON array of values rather than of objects.
  const value = scalarColumn ? `_r.${quoteIdent(scalarColumn)}` : '_r';
  let body = shape === 'object' ? `(json_agg(${value}) -> 0)` : `coalesce(json_agg(${value}), '[]'::json)`;
  if (stripNulls) body = `json_strip_nulls(${body})`;
  return `select ${body}::text as body, count(*)::int as n from (${rows}) _r`;
}

/** FROM and WHERE of a read's root level without its paging; joins only the embeds that filter. */
export function fromWhereSql(node: ReadNode, p: SqlParams): string {
  const filtering = new Set<EmbedPlan>(node.embeds.filter((e) => e.inner));
  const visit = (f: ResolvedFilter) => {
    if (f.kind === 'embedNull') filtering.add(f.embed);
    else if (f.kind !== 'cond') f.children.forEach(visit);
  };
  node.filters.forEach(visit);
  const embeds = node.embeds.filter((e) => filtering.has(e));
  return `from ${fromSql(node, p, embeds)}${whereSql(node, p)}`;
}

/** Counts the rows a read matches, ignoring its paging; with `cap`, counts no further than one past it. */
export function countSql(node: ReadNode, p: SqlParams, cap?: number): string {
  if (cap === undefined) return `select count(*)::int as n ${fromWhereSql(node, p)}`;
  return `select count(*)::int as n from (select 1 ${fromWhereSql(node, p)} limit ${p.add(cap + 1)}) _c`;
}
