import { describe, expect, it } from 'vitest';
import { categoryIcon } from './categoryIcon';
import { sortOrderOf, sortOrderToSend, validateCategoryName, validateSortOrder } from './categoryForm';

describe('category form rules', () => {
  it.each<[string, string | null]>([
    ['', '请输入品类名称'],
    ['   ', '请输入品类名称'],
    [' a ', '品类名称至少需要 2 个字符'],
    ['𠀀', '品类名称至少需要 2 个字符'],
    ['坚果', null],
  ])('name %j', (text, message) => expect(validateCategoryName(text)).toBe(message));

  it.each<[string, string | null, number, number | undefined]>([
    ['', null, 0, undefined],
    ['0', null, 0, undefined],
    ['-3', null, -3, undefined],
    ['7', null, 7, 7],
    ['1.5', '请输入有效的数字', 0, undefined],
    ['abc', '请输入有效的数字', 0, undefined],
  ])('sort %j', (text, message, order, sent) => {
    expect(validateSortOrder(text)).toBe(message);
    expect(sortOrderOf(text)).toBe(order);
    expect(sortOrderToSend(sortOrderOf(text))).toBe(sent);
  });

  it.each<[string | null, string]>([
    ['fruit', 'leaf'],
    ['Fruit', 'shapes'],
    ['vegetable', 'grass'],
    ['condiment', 'pot'],
    ['dry_goods', 'grain'],
    ['daily_use', 'box'],
    ['other', 'shapes'],
    [null, 'shapes'],
    ['toString', 'shapes'],
  ])('icon key %j', (key, glyph) => expect(categoryIcon(key)).toBe(glyph));
});
