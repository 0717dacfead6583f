/*
 * Pins down the texts and filter values that the procurement list page derives, using its exported
 * helpers directly without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { ProcurementStatus } from '../../domain/entities/procurementEnums';
import { nextFollowable, quantityLine, statusLabel, TAG_OPTIONS, todayPill } from './ProcurementListPage';

describe('procurement centre card and filters', () => {
  // The fractional rows show that quantities are cut and not rounded: 10.7 becomes 10. An empty
  // pack size leaves the leading space in place.
  it.each([
    ['5斤', 10, '箱', '5斤 × 10箱'],
    ['5斤', 12.5, '箱', '5斤 × 12箱'],
    ['5斤', 10.7, '箱', '5斤 × 10箱'],
    ['单果', 3, '个', '单果 × 3个'],
    ['5斤', 0, '箱', '5斤 × 0箱'],
    ['', 3, '箱', ' × 3箱'],
  ])('writes pack size %s, quantity %s, unit %s as "%s"', (packSize, quantity, unit, expected) => {
    expect(quantityLine({ packSize, quantity, unit })).toBe(expected);
  });

  it('labels each status', () => {
    expect(ProcurementStatus.values.map(statusLabel)).toEqual(['有效', '过期', '已取消', '草稿']);
  });

  it('offers the stored tag words under their labels', () => {
    expect(TAG_OPTIONS).toEqual([
      { label: '全部', tag: null },
      { label: '强烈推荐', tag: 'strongly_recommended' },
      { label: '一般推荐', tag: 'generally_recommended' },
      { label: '普通推荐', tag: 'normally_recommended' },
      { label: '其他推荐', tag: 'other_recommended' },
    ]);
  });

  it('flips the followable filter unset → on → off → on', () => {
    const seen: boolean[] = [];
    let held: boolean | null = null;
    // Each result is fed back as the next input, starting from null.
    for (let i = 0; i < 3; i++) seen.push((held = nextFollowable(held)));
    expect(seen).toEqual([true, false, true]);
  });

  it("writes today's Beijing date without leading zeros", () => {
    expect(todayPill(new Date('2026-03-05T12:00:00+08:00'))).toBe('今日：3/5');
    // 16:30 UTC on 4 March is 00:30 on 5 March in Beijing, so a UTC date would fail here.
    expect(todayPill(new Date('2026-03-04T16:30:00Z'))).toBe('今日：3/5');
  });
});
