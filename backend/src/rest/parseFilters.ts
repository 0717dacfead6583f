/*
 * Turns the text of request filters into condition objects and and/or trees. A single condition is
 * matched by one regular expression, with its list values split separately. A logic tree is read
 * with a shared Cursor: each group cuts out the text of one condition and hands it to the same
 * condition parser, or calls itself for a nested group. Malformed input throws a parse error, and
 * column names are not checked here.
 */
import { Cursor, type FieldRef } from './parseField.ts';
import { parseError } from './restErrors.ts';

/**
 * conditionSql in buildQuery needs a branch or a table entry for each of these; an operator
 * without one would put `undefined` into the SQL.
 */
export const OPERATORS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'is',
  'isdistinct',
  'in',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxr',
  'nxl',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
] as const;
export type Operator = (typeof OPERATORS)[number];

/**
 * `neq` is absent, so `neq(any).{1,2}` is refused as an unexpected modifier.
 */
const QUANTIFIABLE = new Set<Operator>(['eq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch']);
const FTS = new Set<Operator>(['fts', 'plfts', 'phfts', 'wfts']);

export interface FilterCondition {
  kind: 'cond';
  field: FieldRef;
  negate: boolean;
  op: Operator;
  /** `like(any).{a*,b*}`: compare against each element. */
  quantifier?: 'any' | 'all';
  /** Text search configuration of `fts(english)`. */
  config?: string;
  /** The value; a list for `in` and quantified operators. */
  value: string | string[];
}

export interface LogicGroup {
  kind: 'and' | 'or';
  negate: boolean;
  children: FilterNode[];
}

export type FilterNode = FilterCondition | LogicGroup;

/** Splits `a,"b,c",d` at top-level commas; quoted items lose their quotes (with \" and \\ escapes). */
export function splitList(body: string): string[] {
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  // Remembers that the current item had quotes, so its spaces are kept: `" a ", b ` gives ` a `
  // and `b`.
  let wasQuoted = false;
  for (let i = 0; i < body.length; i++) {
    const ch = body[i];
    if (quoted) {
      if (ch === '\\' && i + 1 < body.length) cur += body[++i];
      else if (ch === '"') quoted = false;
      else cur += ch;
    } else if (ch === '"') {
      quoted = true;
      wasQuoted = true;
    } else if (ch === ',') {
      out.push(wasQuoted ? cur : cur.trim());
      cur = '';
      wasQuoted = false;
    } else cur += ch;
  }
  if (quoted) throw parseError(`failed to parse list (${body})`, 'unterminated quoted value');
  // An empty body gives an empty list, while `a,` gives `a` and an empty string.
  if (body.length > 0) out.push(wasQuoted ? cur : cur.trim());
  return out;
}

function unquote(v: string): string {
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) {
    return v.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return v;
}

/**
 * Parses the operator part of a filter, `[not.]op[(modifier)].value`, for `field`.
 * Inside logic trees a double-quoted value is unquoted, so it may hold commas and parentheses.
 */
export function parseCondition(field: FieldRef, raw: string, inLogicTree = false): FilterCondition {
  // The operator stops at its first dot and the rest is the value, so `eq.1.5.x` gives `eq` and
  // `1.5.x`. `[\s\S]` lets a value span line breaks.
  const m = /^(not\.)?([a-z]+)(?:\(([^)]*)\))?\.([\s\S]*)$/.exec(raw);
  const op = m?.[2] as Operator | undefined;
  if (!m || !op || !(OPERATORS as readonly string[]).includes(op)) {
    throw parseError(`"failed to parse filter (${raw})" (line 1, column 1)`, 'unknown or missing operator');
  }
  const negate = Boolean(m[1]);
  const modifier = m[3];
  let value: string | string[] = m[4];
  let quantifier: 'any' | 'all' | undefined;
  let config: string | undefined;
  if (modifier !== undefined) {
    if (QUANTIFIABLE.has(op) && (modifier === 'any' || modifier === 'all')) quantifier = modifier;
    else if (FTS.has(op) && /^[a-z_][a-z0-9_]*$/i.test(modifier)) config = modifier;
    else throw parseError(`"failed to parse filter (${raw})" (line 1, column 1)`, `unexpected modifier "${modifier}"`);
  }
  if (op === 'in') {
    if (!/^\([\s\S]*\)$/.test(value))
      throw parseError(`"failed to parse filter (${raw})" (line 1, column 1)`, 'expecting "(" for in');
    value = splitList(value.slice(1, -1));
  } else if (quantifier) {
    if (!/^\{[\s\S]*\}$/.test(value))
      throw parseError(`"failed to parse filter (${raw})" (line 1, column 1)`, 'expecting "{"');
    value = splitList(value.slice(1, -1));
  } else if (inLogicTree) {
    // Lists are excluded because splitList already removes quotes from each item.
    value = unquote(value);
  }
  // conditionSql writes this word into the SQL text instead of binding it, so the list must hold
  // only words it can place after `is`; `not_null` is translated there.
  if (op === 'is' && !['null', 'not_null', 'true', 'false', 'unknown'].includes(String(value).toLowerCase())) {
    throw parseError(
      `"failed to parse filter (${raw})" (line 1, column 1)`,
      'expecting null, not_null, true, false or unknown',
    );
  }
  return { kind: 'cond', field, negate, op, quantifier, config, value };
}

/** Text up to the next top-level `,` or `)`, keeping quotes and nested parentheses. */
function conditionText(c: Cursor): string {
  const start = c.pos;
  let depth = 0;
  let quoted = false;
  while (!c.done) {
    const ch = c.peek();
    if (quoted) {
      // Steps over the backslash here and the escaped character below, so `\"` does not end the
      // quote.
      if (ch === '\\') c.pos++;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') {
      if (depth === 0) break;
      depth--;
    } else if (ch === ',' && depth === 0) break;
    c.pos++;
  }
  if (quoted) throw c.fail('expecting closing quote');
  return c.text.slice(start, c.pos);
}

function group(c: Cursor, kind: 'and' | 'or', negate: boolean): LogicGroup {
  c.expect('(');
  const children: FilterNode[] = [];
  for (;;) {
    const nestedNegate = c.eat('not.');
    const nestedKind = c.eat('and(') ? 'and' : c.eat('or(') ? 'or' : undefined;
    if (nestedKind) {
      // Gives back the `(` that was eaten with the keyword, because the nested call expects it
      // first.
      c.pos--;
      children.push(group(c, nestedKind, nestedNegate));
    } else {
      // Without a group after it, `not.` is the start of a field: `not.eq.1` tests a column named
      // `not`. A negated condition puts it after the field, as in `a.not.eq.1`.
      if (nestedNegate) c.pos -= 4;
      const field = c.field();
      c.expect('.');
      const text = conditionText(c);
      children.push(parseCondition(field, text, true));
    }
    if (c.eat(',')) continue;
    c.expect(')');
    return { kind, negate, children };
  }
}

/** Parses the value of `or=(…)` / `and=(…)` (also `not.or`, nested `and(…)`, `not.and(…)`). */
export function parseLogicTree(kind: 'and' | 'or', negate: boolean, raw: string): LogicGroup {
  const c = new Cursor(raw, 'logic tree');
  const tree = group(c, kind, negate);
  // Text after the closing parenthesis, as in `(a.eq.1)x`, is refused rather than ignored.
  if (!c.done) throw c.fail('expecting end of input');
  if (tree.children.length === 0) throw c.fail('expecting a condition');
  return tree;
}
