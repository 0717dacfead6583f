/*
 * Turns a parsed select and the per-level query options into a tree of read nodes, with columns,
 * casts and relationships looked up in the schema snapshot. `planRead` checks the size limits,
 * then `planLevel` walks the select depth first and finishes each embed's child before applying
 * the filters, order and paging of its own level. One context travels through the recursion: it
 * hands out aliases and records which option levels found a node, so `planRead` can refuse those
 * left over.
 */
import type { JsonStep } from './parseField.ts';
import type { FilterCondition, FilterNode, LogicGroup } from './parseFilters.ts';
import type { SelectItem } from './parseSelect.ts';
import type { LevelOptions, QueryOptions } from './queryParams.ts';
import { checkSelectLimits } from './queryLimits.ts';
import { resolveEmbed } from './resolveEmbed.ts';
import { RestError, unknownColumn } from './restErrors.ts';
import type { ColumnInfo, SchemaSnapshot, TableInfo } from './schemaCache.ts';
import { quoteIdent, type SqlParams } from './SqlParams.ts';

export interface ResolvedField {
  column: ColumnInfo;
  jsonPath: JsonStep[];
}

/**
 * A filter whose names are resolved: `cond` keeps the parsed operator and value beside the field,
 * groups keep their negation, and `embedNull` tests an embed instead of a column.
 */
export type ResolvedFilter =
  | { kind: 'cond'; field: ResolvedField; cond: FilterCondition }
  | { kind: 'and' | 'or'; negate: boolean; children: ResolvedFilter[] }
  | { kind: 'embedNull'; embed: EmbedPlan; isNull: boolean };

export interface ResolvedOrder {
  field: ResolvedField;
  /** Set when the term orders by a column of a to-one embed; `field` is then that embed's column. */
  embed?: EmbedPlan;
  descending: boolean;
  nulls?: 'first' | 'last';
}

export type OutputItem =
  | { kind: 'star' }
  | { kind: 'column'; key: string; field: ResolvedField; cast?: string }
  | { kind: 'embed'; embed: EmbedPlan };

export interface EmbedPlan {
  key: string;
  /** SQL alias of the lateral join that yields the embedded JSON as column `j`. */
  lateral: string;
  node: ReadNode;
  toOne: boolean;
  inner: boolean;
  /** `users!inner()`: used for filtering only, not shown. */
  hidden: boolean;
  /** Join columns: parent column = child column. */
  pairs: { parent: string; child: string }[];
}

export interface ReadNode extends NodeSource {
  /**
   * In select order; hidden embeds appear in `embeds` but not here.
   */
  items: OutputItem[];
  embeds: EmbedPlan[];
  filters: ResolvedFilter[];
  order: ResolvedOrder[];
  limit?: number;
  offset?: number;
}

export class AliasCounter {
  // t0 is the root's alias.
  private n = 1;
  /**
   * The number is shared by all prefixes: `t1` may be followed by `e2`, never by `e1`.
   */
  next(prefix: string): string {
    return `${prefix}${this.n++}`;
  }
}

export interface NodeSource {
  alias: string;
  /** Renders the FROM item, which must define `alias`. */
  source: (p: SqlParams) => string;
  /** Name used in messages and for relationships (a table, or the procedure's result table). */
  relation?: string;
  /**
   * Set even where `relation` is not, so an error can still name the source.
   */
  label: string;
  columns: Map<string, ColumnInfo>;
  /** Computed columns of the relation (functions of its row); selectable and filterable by name. */
  computed?: Map<string, ColumnInfo>;
}

/** A table or view of the public schema read under `alias`. */
export function tableSource(table: TableInfo, alias: string): NodeSource {
  return {
    alias,
    source: () => `"public".${quoteIdent(table.name)} as ${quoteIdent(alias)}`,
    relation: table.name,
    label: table.name,
    columns: table.columns,
    computed: table.computed,
  };
}

interface PlanContext {
  schema: SchemaSnapshot;
  options: QueryOptions;
  aliases: AliasCounter;
  /**
   * Keys of `options.levels` that have been applied to a node.
   */
  usedLevels: Set<string>;
}

function resolveField(node: NodeSource, name: string, jsonPath: JsonStep[]): ResolvedField {
  // A stored column wins over a computed one of the same name.
  const column = node.columns.get(name) ?? node.computed?.get(name);
  if (!column) throw unknownColumn(node.label, name);
  return { column, jsonPath };
}

function castType(schema: SchemaSnapshot, cast: string): string {
  const lower = cast.toLowerCase().trim();
  // The suffix comes off for the lookup and goes back on afterwards, so `Text[]` is looked up as
  // `text`. The result is built from the map's value, not from the request's spelling.
  const isArray = lower.endsWith('[]');
  const base = isArray ? lower.slice(0, -2).trim() : lower;
  const found = schema.castTypes.get(base);
  if (!found) throw new RestError(400, '42704', `type "${cast}" does not exist`);
  return isArray ? `${found}[]` : found;
}

function resolveFilterNode(node: NodeSource, f: FilterNode): ResolvedFilter {
  if (f.kind === 'cond') return { kind: 'cond', field: resolveField(node, f.field.name, f.field.jsonPath), cond: f };
  return { kind: f.kind, negate: f.negate, children: f.children.map((c) => resolveFilterNode(node, c)) };
}

function planLevel(ctx: PlanContext, source: NodeSource, select: SelectItem[], path: string[]): ReadNode {
  const node: ReadNode = { ...source, items: [], embeds: [], filters: [], order: [] };
  const embedKeys = new Set<string>();
  for (const item of select) {
    if (item.kind === 'star') node.items.push({ kind: 'star' });
    else if (item.kind === 'column') {
      const field = resolveField(source, item.field.name, item.field.jsonPath);
      // Without an alias, `meta->>a` is answered under `a`, the last JSON step, and a plain column
      // under its own name.
      const key = item.alias ?? item.field.jsonPath.at(-1)?.key ?? item.field.name;
      node.items.push({ kind: 'column', key, field, cast: item.cast ? castType(ctx.schema, item.cast) : undefined });
    } else {
      // Relationships are found by table name, so a source without one cannot embed anything.
      if (!source.relation)
        throw new RestError(
          400,
          'PGRST200',
          `Could not find a relationship between '${source.label}' and '${item.name}' in the schema cache`,
          null,
          null,
          true,
        );
      const rel = resolveEmbed(ctx.schema, source.relation, item);
      // Taken before the recursion, while the lateral alias is taken after it. With a fresh
      // counter, an embed inside an embed gives `t1`, `t2`, then `e3` for the inner lateral and
      // `e4` for the outer.
      const childAlias = ctx.aliases.next('t');
      const key = item.alias ?? item.name;
      // Two embeds under one key would answer an object with a duplicate key; PostgREST's SQL fails on the alias.
      if (embedKeys.has(key)) throw new RestError(400, '42712', `table name "${key}" specified more than once`);
      embedKeys.add(key);
      // The path grows by the response key, so in `o:orders(lines(id))` the inner level is
      // `o.lines`.
      const child = planLevel(ctx, tableSource(rel.target, childAlias), item.children, [...path, key]);
      const embed: EmbedPlan = {
        key,
        lateral: ctx.aliases.next('e'),
        node: child,
        toOne: rel.toOne,
        inner: item.inner,
        hidden: item.children.length === 0,
        pairs: rel.pairs,
      };
      // Filters may name the embed by its alias or by its table name.
      if (item.alias && item.alias !== item.name) applyLevel(ctx, child, [...path, item.name]);
      node.embeds.push(embed);
      // A hidden embed stays in `embeds`, where filters and related orders can still find it.
      if (!embed.hidden) node.items.push({ kind: 'embed', embed });
    }
  }
  // Must follow the loop: null tests and related orders search `node.embeds`, which is complete
  // only now.
  applyLevel(ctx, node, path);
  return node;
}

function applyLevel(ctx: PlanContext, node: ReadNode, path: string[]): void {
  const key = path.join('.');
  const level: LevelOptions | undefined = ctx.options.levels.get(key);
  if (!level || ctx.usedLevels.has(key)) return;
  // The mark keeps the level from being applied to a second node and tells `planRead` that its key
  // matched something.
  ctx.usedLevels.add(key);
  for (const f of level.filters) {
    // A column of that name takes precedence; only otherwise can the filter mean the embed itself.
    const embed = !node.columns.has(f.field.name) ? node.embeds.find((e) => e.key === f.field.name) : undefined;
    if (embed && f.op === 'is' && !f.field.jsonPath.length) {
      const v = String(f.value).toLowerCase();
      if (v === 'null' || v === 'not_null') {
        // Negation flips the test: `is.null` gives true, `not.is.null` false, and
        // `not.is.not_null` true again.
        node.filters.push({ kind: 'embedNull', embed, isNull: (v === 'null') !== f.negate });
        continue;
      }
    }
    // Other operators on an embed's name land here too and are refused as an unknown column unless
    // a computed column has that name.
    node.filters.push(resolveFilterNode(node, f));
  }
  for (const g of level.logic as LogicGroup[]) node.filters.push(resolveFilterNode(node, g));
  if (level.order) {
    node.order = level.order.map((o) => {
      if (!o.relation) {
        return { field: resolveField(node, o.field.name, o.field.jsonPath), descending: o.descending, nulls: o.nulls };
      }
      // The embed may be named by its response key or by its table; the first match is used.
      const embed = node.embeds.find((e) => e.key === o.relation || e.node.relation === o.relation);
      // A to-many embed has no single value per parent row to sort by.
      if (!embed || !embed.toOne) {
        throw new RestError(
          400,
          'PGRST118',
          `A related order on '${o.relation}' is not possible`,
          embed
            ? `'${node.label}' and '${o.relation}' do not form a many-to-one or one-to-one relationship`
            : `'${o.relation}' is not an embedded resource in this request`,
        );
      }
      // Looked up in the child node, since the column belongs to the embedded table.
      const field = resolveField(embed.node, o.field.name, o.field.jsonPath);
      return { field, embed, descending: o.descending, nulls: o.nulls };
    });
  }
  // Compared with undefined because 0 is a valid limit.
  if (level.limit !== undefined) node.limit = level.limit;
  if (level.offset !== undefined) node.offset = level.offset;
}

/**
 * Resolves a parsed request against the schema: every column, relationship and cast is checked
 * against the catalog here, before any SQL is written.
 */
export function planRead(
  schema: SchemaSnapshot,
  source: NodeSource,
  select: SelectItem[],
  options: QueryOptions,
  aliases: AliasCounter,
): ReadNode {
  // Comes first, so an oversized select is refused before the recursion resolves any relationship.
  checkSelectLimits(select);
  const ctx: PlanContext = { schema, options, aliases, usedLevels: new Set() };
  const root = planLevel(ctx, source, select, []);
  // With `select=id`, `orders.limit=2` creates a level `orders` that no node uses; refusing it
  // keeps the option from being silently ignored.
  for (const key of options.levels.keys()) {
    if (key !== '' && !ctx.usedLevels.has(key)) {
      const name = key.split('.').at(-1);
      throw new RestError(
        400,
        'PGRST108',
        `'${name}' is not an embedded resource in this request`,
        null,
        `Verify that '${name}' is included in the 'select' query parameter.`,
      );
    }
  }
  return root;
}
