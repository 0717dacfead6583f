/*
 * Pins the exact wording of the sheet's two text helpers, including which condition wins when
 * several hold.
 */
import { describe, expect, it } from 'vitest';
import { emptyText, nearestLabel } from './WorkbenchSheet';

describe('the sheet’s texts', () => {
  // 999.6 becomes 1000 米 and not 1.0 公里, so the unit is chosen before the number is rounded.
  it.each([
    [false, 120, '未定位 · 按评估分排序'],
    [true, null, '已定位 · 暂无距离信息'],
    [true, 999.6, '就近推荐 · 最近 1000 米'],
    [true, 2345, '就近推荐 · 最近 2.3 公里'],
  ])('located %s, nearest %s → %s', (located, metres, text) => {
    expect(nearestLabel(located, metres)).toBe(text);
  });

  it.each([
    [' 夜市 ', 5000, '没有匹配「夜市」的点位，换个名称 / 地址 / 区县关键词试试'],
    ['', null, '暂无可选点位，可先在上报点位里提交新的点位'],
    ['  ', 5000, '就近 5.0 公里 内暂无可选点位，放宽半径或清除筛选试试'],
  ])('keyword %j, radius %s → %s', (keyword, radius, text) => {
    expect(emptyText(keyword, radius)).toBe(text);
  });
});
