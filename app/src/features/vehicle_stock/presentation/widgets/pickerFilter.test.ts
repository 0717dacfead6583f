/*
 * Checks the catalogue search: the query is trimmed and matched without regard to case, and an
 * empty query keeps every pick, even a nameless one.
 */
import { describe, expect, it } from 'vitest';
import { InventoryProductPick } from '../../data/models/InventoryProductPick';
import { filterPicks } from './InventoryProductPickerSheet';

const picks = ['AB苹果', 'ab果', '香蕉', ''].map((n) => InventoryProductPick.custom(n));

describe('the catalogue filter', () => {
  it.each([
    ['', ['AB苹果', 'ab果', '香蕉', '']],
    ['  ab ', ['AB苹果', 'ab果']],
    ['香', ['香蕉']],
  ])('keeps for %j', (query, names) => {
    expect(filterPicks(picks, query).map((p) => p.name)).toEqual(names);
  });
});
