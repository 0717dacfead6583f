import { RestError } from './restErrors.ts';
import type { SelectItem } from './parseSelect.ts';

/**
 * How large one read may be before any SQL is built. A select nesting hundreds of embeds plans and runs for most
 * of a minute even over no rows, holding the database for everyone else; the app's deepest read nests three.
 */
export const QUERY_LIMITS = { embedDepth: 6, embeds: 20, selectItems: 200 } as const;

export function tooComplex(details: string): RestError {
  return new RestError(400, 'PGRST100', '查询过于复杂', details);
}

/** Refuses a select tree over the limits: embed nesting, embeds in all, items (columns, stars, embeds) in all. */
export function checkSelectLimits(select: SelectItem[]): void {
  let embeds = 0;
  let items = 0;
  const visit = (level: SelectItem[], depth: number) => {
    for (const item of level) {
      items += 1;
      if (item.kind !== 'embed') continue;
      embeds += 1;
      if (depth + 1 > QUERY_LIMITS.embedDepth) {
        throw tooComplex(`Embedded resources nest at most ${QUERY_LIMITS.embedDepth} levels deep`);
      }
      visit(item.children, depth + 1);
    }
  };
  visit(select, 0);
  if (embeds > QUERY_LIMITS.embeds) throw tooComplex(`A request embeds at most ${QUERY_LIMITS.embeds} resources`);
  if (items > QUERY_LIMITS.selectItems) {
    throw tooComplex(`A select names at most ${QUERY_LIMITS.selectItems} items`);
  }
}
