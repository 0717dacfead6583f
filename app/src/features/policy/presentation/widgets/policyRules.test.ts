import { describe, expect, it } from 'vitest';
import { categoryLabel, fmtDate } from './policyRules';

describe('policy texts', () => {
  it('labels categories, unknown keys as themselves', () => {
    expect([categoryLabel('sales'), categoryLabel('misc'), categoryLabel(null)]).toEqual(['销售管理', 'misc', '']);
  });
  it('shows the Beijing day of an instant', () => {
    expect([
      fmtDate('2025-03-01T08:00:00+08:00'),
      fmtDate('2025-02-28T16:30:00Z'),
      fmtDate(undefined),
      fmtDate('2025-03'),
    ]).toEqual(['2025-03-01', '2025-03-01', '', '']);
  });
});
