/*
 * Pins the status lookup and the order of its keys. Other casing, a leading space, an empty text
 * and an unlisted word all fall back to the unknown entry.
 */
import { describe, expect, it } from 'vitest';
import { ApplicationStatus } from './ApplicationStatus';

describe('ApplicationStatus', () => {
  it.each([
    ['pending', '待审核', '#4E9B6F'],
    ['approved', '已确认', '#2D7A4F'],
    ['completed', '已完成', '#2D7A4F'],
    ['rejected', '已驳回', '#B8473F'],
    ['abnormal', '异常', '#B8473F'],
    ['cancelled', '已取消', '#9DAEA2'],
    ['Pending', '未知', '#0F2E1D'],
    [' pending', '未知', '#0F2E1D'],
    ['', '未知', '#0F2E1D'],
    ['paid', '未知', '#0F2E1D'],
  ])('reads %j as %s in %s', (key, label, color) => {
    // The key is left out of the match because the fallback entry carries "unknown", not the text
    // asked for.
    expect(ApplicationStatus.of(key)).toMatchObject({ label, color });
    expect(ApplicationStatus.label(key)).toBe(label);
  });

  it('offers the ten keys in table order', () => {
    expect(ApplicationStatus.keys).toEqual([
      'pending',
      'approved',
      'preparing',
      'delivering',
      'arrived',
      'inspected',
      'completed',
      'rejected',
      'cancelled',
      'abnormal',
    ]);
  });
});
