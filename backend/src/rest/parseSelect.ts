import { Cursor, type FieldRef } from './parseField.ts';
import { QUERY_LIMITS, tooComplex } from './queryLimits.ts';

export interface SelectStar {
  kind: 'star';
}

export interface SelectColumn {
  kind: 'column';
  alias?: string;
  field: FieldRef;
  cast?: string;
}

export interface SelectEmbed {
  kind: 'embed';
  alias?: string;
  /** A table name, or a foreign-key column or constraint name of the parent. */
  name: string;
  /** `!hint` parts other than inner/left: a foreign-key name or one of its columns. */
  hint?: string;
  inner: boolean;
  children: SelectItem[];
}

export type SelectItem = SelectStar | SelectColumn | SelectEmbed;

function items(c: Cursor, depth: number): SelectItem[] {
  const nested = depth > 0;
  const out: SelectItem[] = [];
  if (nested && c.peek() === ')') return out;
  for (;;) {
    out.push(item(c, depth));
    if (c.eat(',')) continue;
    if (nested ? c.peek() === ')' : c.done) return out;
    throw c.fail(nested ? 'expecting "," or ")"' : 'expecting ","');
  }
}

function item(c: Cursor, depth: number): SelectItem {
  if (c.eat('*')) return { kind: 'star' };
  if (c.peek(3) === '...') throw c.fail('spread embeds are not supported');
  const first = c.field();
  let alias: string | undefined;
  let field = first;
  if (first.jsonPath.length === 0 && c.peek() === ':' && c.peek(2) !== '::') {
    c.pos++;
    alias = first.name;
    field = c.field();
  }
  if (c.peek() === '!' || c.peek() === '(') {
    if (field.jsonPath.length) throw c.fail('expecting "," after a JSON path');
    let hint: string | undefined;
    let inner = false;
    while (c.eat('!')) {
      const h = c.name();
      if (h === 'inner') inner = true;
      else if (h !== 'left') hint = h;
    }
    c.expect('(');
    // Stops a select of thousands of nested embeds here, before it costs a deep recursion; the planner checks the rest.
    if (depth + 1 > QUERY_LIMITS.embedDepth) {
      throw tooComplex(`Embedded resources nest at most ${QUERY_LIMITS.embedDepth} levels deep`);
    }
    const children = items(c, depth + 1);
    c.expect(')');
    return { kind: 'embed', alias, name: field.name, hint, inner, children };
  }
  let cast: string | undefined;
  if (c.eat('::')) {
    const start = c.pos;
    while (!c.done && c.peek() !== ',' && c.peek() !== ')') c.pos++;
    cast = c.text.slice(start, c.pos).trim();
    if (!/^[a-z_][a-z0-9_ ]*(\[\])?$/i.test(cast)) throw c.fail('expecting a type name');
  }
  return { kind: 'column', alias, field, cast };
}

/** Parses PostgREST's `select` parameter: columns, renames, casts, JSON paths and embedded resources. */
export function parseSelect(raw: string | null): SelectItem[] {
  const text = (raw ?? '*').trim() || '*';
  const c = new Cursor(text, 'select parameter');
  return items(c, 0);
}
