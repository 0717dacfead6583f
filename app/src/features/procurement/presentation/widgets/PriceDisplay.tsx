import type { CSSProperties } from 'react';
import { AppDateUtils } from '@/core/utils/AppDateUtils';

const INK = '#14201B';
const GREY = '#5C6A61';

/** "1,234,567.50": two decimals, thousands grouped, the sign in front of a negative price. */
export function formatPrice(price: number): string {
  return AppDateUtils.formatMoney(price).slice(1);
}

const line: CSSProperties = { display: 'inline-flex', alignItems: 'baseline', width: 'fit-content' };
const figure: CSSProperties = { fontSize: 20, fontWeight: 700, color: INK };
const unit: CSSProperties = { fontSize: 11, color: GREY };

/** A price on one baseline: "¥" and the price in bold ink, "/件" after a unit price. */
export function PriceDisplay({ price, showUnit = true }: { price: number; showUnit?: boolean }) {
  return (
    <span style={line}>
      <span style={figure}>¥</span>
      <span style={figure}>{formatPrice(price)}</span>
      {showUnit ? <span style={unit}>/件</span> : null}
    </span>
  );
}
