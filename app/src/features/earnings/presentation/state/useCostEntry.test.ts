import { describe, expect, it } from 'vitest';
import { rangeStart } from './useCostEntry';

describe('the cost range', () => {
  it('counts back from the edited day, so a past day alone is still one day', () => {
    expect(rangeStart('2024-05-20', 7)).toBe('2024-05-13');
    expect(rangeStart('2024-05-20', 0)).toBe('2024-05-20');
    expect(rangeStart('2024-03-01', 30)).toBe('2024-01-31');
  });
});
