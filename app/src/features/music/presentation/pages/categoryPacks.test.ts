/*
 * Pins the category tables: the pack each month starts on, the packs offered, the search words and
 * the page titles. The expected months are written out here instead of being imported, so a
 * changed table entry fails a case.
 */
import { describe, expect, it } from 'vitest';
import { categoryTitle, defaultPack, packKeyword, packsOf } from './categoryPacks';

describe('category packs', () => {
  const months = Array.from({ length: 12 }, (_, i) => i + 1);
  const festival = [
    '春节',
    '春节',
    '端午节',
    '端午节',
    '母亲节',
    '父亲节',
    '元旦',
    '元旦',
    '中秋节',
    '元旦',
    '圣诞节',
    '圣诞节',
  ];
  const season = ['冬天', '冬天', '春天', '春天', '春天', '夏天', '夏天', '夏天', '秋天', '秋天', '秋天', '冬天'];

  // Months count from 1 and the arrays from 0, hence m - 1: month 12 reads index 11 and expects
  // 圣诞节 and 冬天.
  it.each(months.map((m) => [m, festival[m - 1], season[m - 1]]))(
    'month %i starts the festival page on %s and the season page on %s',
    (month, fest, seas) => {
      expect(defaultPack('festival', month as number)).toBe(fest);
      expect(defaultPack('season', month as number)).toBe(seas);
      expect(defaultPack('drive', month as number)).toBeNull();
    },
  );

  it('never starts on 元宵节, and only the two theme categories have packs', () => {
    expect(festival).not.toContain('元宵节');
    expect(packsOf('festival')).toContain('元宵节');
    expect(packsOf('season')).toEqual(['春天', '夏天', '秋天', '冬天']);
    expect(packsOf('brand')).toEqual([]);
  });

  // The first two packs have a search word of their own; the last two fall back to the pack name.
  it.each([
    ['圣诞节', '圣诞'],
    ['元旦', '新年好'],
    ['端午节', '端午节'],
    ['冬天', '冬天'],
  ])('searches %s by %s', (pack, keyword) => {
    expect(packKeyword(pack)).toBe(keyword);
  });

  // "rain" is no known category, so it gets the general title unless the route brings one.
  it.each([
    ['drive', null, '随车音乐'],
    ['festival', null, '节日歌单'],
    ['rain', null, '主题歌单'],
    ['rain', '雨天', '雨天'],
  ])('titles %s (route title %s) %s', (cat, title, text) => {
    expect(categoryTitle(cat, title)).toBe(text);
  });
});
