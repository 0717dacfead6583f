import type { SelectEmbed } from './parseSelect.ts';
import { RestError } from './restErrors.ts';
import type { ForeignKey, SchemaSnapshot, TableInfo } from './schemaCache.ts';

export type Cardinality = 'many-to-one' | 'one-to-many' | 'one-to-one';

export interface Relationship {
  target: TableInfo;
  toOne: boolean;
  cardinality: Cardinality;
  fk: ForeignKey;
  /** The embedding row holds the foreign key (many-to-one), or the embedded rows do. */
  referencing: boolean;
  pairs: { parent: string; child: string }[];
}

function isUnique(table: TableInfo, columns: string[]): boolean {
  return table.uniqueKeys.some((k) => k.length === columns.length && k.every((c) => columns.includes(c)));
}

function manyToOne(schema: SchemaSnapshot, fk: ForeignKey, target: TableInfo): Relationship {
  const owner = schema.tables.get(fk.table);
  return {
    target,
    toOne: true,
    cardinality: owner && isUnique(owner, fk.columns) ? 'one-to-one' : 'many-to-one',
    fk,
    referencing: true,
    pairs: fk.columns.map((c, i) => ({ parent: c, child: fk.refColumns[i] })),
  };
}

/** From the referenced side; one-to-one when the referencing columns are unique, so at most one row matches. */
function oneToMany(fk: ForeignKey, target: TableInfo): Relationship {
  const toOne = isUnique(target, fk.columns);
  return {
    target,
    toOne,
    cardinality: toOne ? 'one-to-one' : 'one-to-many',
    fk,
    referencing: false,
    pairs: fk.refColumns.map((c, i) => ({ parent: c, child: fk.columns[i] })),
  };
}

/** The columns of the embedding row that a relationship joins on. */
const ownColumns = (r: Relationship) => (r.referencing ? r.fk.columns : r.fk.refColumns);

/**
 * A table embedding itself over one foreign key finds both directions. Named by the table, the embed means the
 * rows that point here (the children), unless a hint names a column of this row the join goes through; named by
 * the constraint, it means the row this one points to (the parent).
 */
function pickSelfJoin(matching: Relationship[], embed: SelectEmbed, byTable: boolean): Relationship | undefined {
  if (matching.length !== 2 || matching[0].fk !== matching[1].fk) return undefined;
  const fk = matching[0].fk;
  if (fk.table !== fk.refTable) return undefined;
  const [m2o, o2m] = matching[0].referencing ? matching : [matching[1], matching[0]];
  if (!byTable) return m2o;
  const hint = embed.hint;
  if (hint && ownColumns(m2o).includes(hint) && !ownColumns(o2m).includes(hint)) return m2o;
  return o2m;
}

function describe(parent: string, r: Relationship) {
  const [from, to] = r.referencing
    ? [`${parent}(${r.fk.columns.join(', ')})`, `${r.target.name}(${r.fk.refColumns.join(', ')})`]
    : [`${parent}(${r.fk.refColumns.join(', ')})`, `${r.target.name}(${r.fk.columns.join(', ')})`];
  return {
    cardinality: r.cardinality,
    embedding: `${parent} with ${r.target.name}`,
    relationship: `${r.fk.name} using ${from} and ${to}`,
  };
}

/**
 * Finds the foreign key an embed travels over: to the named table in either direction, over a foreign-key
 * constraint from either side (`vehicle_staff_user_id_fkey(*)`), or over a foreign-key column of the parent
 * (`user_id(name)`). A `!hint` picks a constraint by name or by one of its columns.
 */
export function resolveEmbed(schema: SchemaSnapshot, parent: string, embed: SelectEmbed): Relationship {
  const candidates: Relationship[] = [];
  const target = schema.tables.get(embed.name);
  if (target) {
    for (const fk of schema.foreignKeys) {
      if (fk.table === parent && fk.refTable === target.name) candidates.push(manyToOne(schema, fk, target));
      if (fk.refTable === parent && fk.table === target.name) candidates.push(oneToMany(fk, target));
    }
  } else {
    for (const fk of schema.foreignKeys) {
      const ref = schema.tables.get(fk.refTable);
      const owner = schema.tables.get(fk.table);
      if (ref && fk.table === parent) {
        if (fk.name === embed.name || (fk.columns.length === 1 && fk.columns[0] === embed.name)) {
          candidates.push(manyToOne(schema, fk, ref));
        }
      }
      if (owner && fk.refTable === parent && fk.name === embed.name) candidates.push(oneToMany(fk, owner));
    }
  }
  const hint = embed.hint;
  const matching = hint
    ? candidates.filter((r) => r.fk.name === hint || r.fk.columns.includes(hint) || r.fk.refColumns.includes(hint))
    : candidates;
  const chosen = matching.length === 1 ? matching[0] : pickSelfJoin(matching, embed, Boolean(target));
  if (chosen) return chosen;
  if (matching.length === 0) {
    throw new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent}' and '${embed.name}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent}' and '${embed.name}'${hint ? ` using the hint '${hint}'` : ''} in the schema 'public', but no matches were found.`,
      null,
      true,
    );
  }
  throw new RestError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${parent}' and '${embed.name}'`,
    matching.map((r) => describe(parent, r)),
    `Try changing '${embed.name}' to one of the following: ${matching
      .map((r) => `'${embed.name}!${r.fk.name}'`)
      .join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}
