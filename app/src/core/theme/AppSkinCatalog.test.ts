/*
 * Checks that a skin id is matched exactly, that empty, unknown or differently cased ids give the
 * default skin, and that a lookup returns the shared catalogue object.
 */
import { describe, expect, it } from 'vitest';
import { AppSkinCatalog } from './AppSkinCatalog';

describe('AppSkinCatalog.optionOf', () => {
  it.each([
    ['', 'fresh_green'],
    [undefined, 'fresh_green'],
    ['purple', 'fresh_green'],
    ['Fresh_Green', 'fresh_green'],
    ['HARVEST_ORANGE', 'fresh_green'],
    ['harvest_orange', 'harvest_orange'],
  ])('%j gives %s', (id, expected) => {
    expect(AppSkinCatalog.optionOf(id).id).toBe(expected);
  });

  it('returns the catalogue instance itself, so skins compare by identity', () => {
    // `toBe` compares references, so a copy with equal fields fails here.
    expect(AppSkinCatalog.optionOf('harvest_orange')).toBe(AppSkinCatalog.options[1]);
    expect(AppSkinCatalog.options.map((s) => s.label)).toEqual(['生鲜绿', '深林绿']);
  });
});
