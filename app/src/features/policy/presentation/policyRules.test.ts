import { describe, expect, it } from 'vitest';
import { categoryLabel, fmtDate } from './policyRules';

describe('policy texts', () => {
  it('labels categories, unknown keys as themselves', () => {
    expect([categoryLabel('sales'), categoryLabel('misc'), categoryLabel(null)]).toEqual(['销售管理', 'misc', '']);
  });
  it('cuts dates to their day', () => {
    expect([fmtDate('2025-03-01T08:00:00+08:00'), fmtDate(undefined), fmtDate('2025-03')]).toEqual([
      '2025-03-01',
      '',
      '2025-03',
    ]);
  });
});
