/*
 * Checks that selects exactly at a limit pass and larger ones are refused. Inputs are generated
 * from `QUERY_LIMITS` and go through the real parser, so the cases follow a changed limit.
 */
import { describe, expect, it } from 'vitest';
import { parseSelect } from './parseSelect.ts';
import { checkSelectLimits, QUERY_LIMITS } from './queryLimits.ts';

/**
 * `nested(2)` gives `a(a(id))`.
 */
const nested = (depth: number) => 'a('.repeat(depth) + 'id' + ')'.repeat(depth);
/**
 * Each embed counts as two items, so 21 embeds make 42, well under 200: the embed limit is what
 * refuses them.
 */
const embeds = (n: number) => Array.from({ length: n }, (_, i) => `e${i}:t(id)`).join(',');
const items = (n: number) => Array.from({ length: n }, () => 'id').join(',');

describe('checkSelectLimits', () => {
  it.each([
    ['embeds nested to the limit', nested(QUERY_LIMITS.embedDepth), true],
    ['as many embeds as allowed', embeds(QUERY_LIMITS.embeds), true],
    ['one embed too many', embeds(QUERY_LIMITS.embeds + 1), false],
    // Items count across levels: one embed with 199 columns inside is 201 items.
    ['as many items as allowed', items(QUERY_LIMITS.selectItems), true],
    ['items over the limit across levels', `id,t(${items(QUERY_LIMITS.selectItems - 1)})`, false],
  ])('%s', (_name, select, allowed) => {
    const run = () => checkSelectLimits(parseSelect(select));
    if (allowed) expect(run).not.toThrow();
    else expect(run).toThrow(expect.objectContaining({ status: 400, code: 'PGRST100', message: '查询过于复杂' }));
  });
});
