import { describe, expect, it } from 'vitest';
import { distanceText, openPeriodLabel, pointTypeLabel, reasonsLine, salesText, scoreBand } from './matchDisplay';

describe('the match vocabulary', () => {
  it.each([
    [850, '850m'],
    [999.4, '999m'],
    [999.6, '1000m'],
    [1000, '1.0km'],
    [1249, '1.2km'],
  ])('writes %d m as %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });

  it.each([
    [59, 'weak'],
    [60, 'fair'],
    [79, 'fair'],
    [80, 'strong'],
    [120, 'strong'],
  ] as const)('bands the score %d as %s', (score, band) => {
    expect(scoreBand(score)).toBe(band);
  });

  it('shows the first two reasons, or says there are none', () => {
    const reasons = ['一', '二', '三', '四', '五'].map((reason) => ({ factor: 'x', reason }));
    expect(reasonsLine(reasons)).toBe('一；二');
    expect(reasonsLine([])).toBe('暂无匹配理由');
  });

  it('labels point types and periods, keeping an unknown period as it is', () => {
    expect([pointTypeLabel('metro_exit'), pointTypeLabel('x')]).toEqual(['轻轨出口', '点位']);
    expect([openPeriodLabel('evening'), openPeriodLabel('afternoon')]).toEqual(['晚间场', 'afternoon']);
  });

  it.each([
    [299.5, '300'],
    [null, '未填'],
  ])('writes the sales %j as %s', (sales, text) => {
    expect(salesText(sales)).toBe(text);
  });
});
