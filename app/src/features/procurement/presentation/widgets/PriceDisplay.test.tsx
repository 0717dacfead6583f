/*
 * Checks the price text and the tag pill as rendered: grouping, decimals, the optional unit,
 * label, colour and icon.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProcurementTag } from '../../domain/entities/procurementEnums';
import { formatPrice, PriceDisplay } from './PriceDisplay';
import { ProcurementTagChip } from './ProcurementTagChip';

describe('PriceDisplay', () => {
  // 999 and 1000 sit on either side of the first thousands separator; the other rows cover a minus
  // sign kept in front, decimals padded to two places, and zero.
  it.each([
    [1234567.5, '1,234,567.50'],
    [999, '999.00'],
    [1000, '1,000.00'],
    [-1234.5, '-1,234.50'],
    [0, '0.00'],
  ])('writes %s as %s', (price, text) => {
    expect(formatPrice(price)).toBe(text);
  });

  it('adds "/件" only to a unit price', () => {
    const { container, rerender } = render(<PriceDisplay price={3.5} showUnit />);
    expect(container.textContent).toBe('¥3.50/件');
    rerender(<PriceDisplay price={3.5} showUnit={false} />);
    expect(container.textContent).toBe('¥3.50');
  });
});

describe('ProcurementTagChip', () => {
  it('shows the tag’s label in its colours, with the icon only when asked', () => {
    const { container } = render(<ProcurementTagChip tag={ProcurementTag.general} showIcon={false} />);
    const pill = screen.getByText('一般推荐');
    expect(pill.style.color).toBe('rgb(31, 90, 58)');
    expect(container.querySelector('svg')).toBeNull();
    // The first pill stays in the document, so this one uses another tag, whose label finds just
    // one element.
    render(<ProcurementTagChip tag={ProcurementTag.stronglyRecommended} />);
    expect(screen.getByText('强烈推荐').querySelector('svg')).not.toBeNull();
  });
});
