import type { SelectEmbed } from './parseSelect.ts';
import { RestError } from './restErrors.ts';
import type { ForeignKey, SchemaSnapshot, TableInfo } from './schemaCache.ts';

export interface Relationship {
  target: TableInfo;
  toOne: boolean;
  fk: ForeignKey;
  pairs: { parent: string; child: string }[];
}

function manyToOne(fk: ForeignKey, target: TableInfo): Relationship {
  return { target, toOne: true, fk, pairs: fk.columns.map((c, i) => ({ parent: c, child: fk.refColumns[i] })) };
}

function oneToMany(fk: ForeignKey, target: TableInfo): Relationship {
  return { target, toOne: false, fk, pairs: fk.refColumns.map((c, i) => ({ parent: c, child: fk.columns[i] })) };
}

/**
 * Finds the foreign key an embed travels over: to the named table in either direction, or over a
 * foreign-key column or constraint of the parent (`user_id(name)`). A `!hint` picks a constraint
 * by name or by one of its columns.
 */
export function resolveEmbed(schema: SchemaSnapshot, parent: string, embed: SelectEmbed): Relationship {
  const candidates: Relationship[] = [];
  const target = schema.tables.get(embed.name);
  if (target) {
    for (const fk of schema.foreignKeys) {
      if (fk.table === parent && fk.refTable === target.name) candidates.push(manyToOne(fk, target));
      if (fk.refTable === parent && fk.table === target.name && fk.table !== fk.refTable) {
        candidates.push(oneToMany(fk, target));
      }
    }
  } else {
    for (const fk of schema.foreignKeys) {
      const ref = schema.tables.get(fk.refTable);
      if (!ref || fk.table !== parent) continue;
      if (fk.name === embed.name || (fk.columns.length === 1 && fk.columns[0] === embed.name)) {
        candidates.push(manyToOne(fk, ref));
      }
    }
  }
  const hint = embed.hint;
  const matching = hint
    ? candidates.filter((r) => r.fk.name === hint || r.fk.columns.includes(hint) || r.fk.refColumns.includes(hint))
    : candidates;
  if (matching.length === 1) return matching[0];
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
    matching.map((r) => `${r.fk.name} (${r.toOne ? 'many-to-one' : 'one-to-many'})`).join(', '),
    `Try changing '${embed.name}' to one of the following: ${matching
      .map((r) => `'${embed.name}!${r.fk.name}'`)
      .join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}
