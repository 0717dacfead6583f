import { roundHalfAwayFromZero } from './roundHalfAwayFromZero';

/**
 * An amount of yuan as the pay screens print it: two decimals when it has cents, none when it is whole
 * (3500 → "3500", 3500.5 → "3500.50", -120 → "-120"). An amount that rounds to zero has no sign.
 */
export function trimZero(amount: number): string {
  const cents = roundHalfAwayFromZero(Number.isFinite(amount) ? amount : 0, 2);
  if (cents === 0) return '0';
  return Number.isInteger(cents) ? String(cents) : cents.toFixed(2);
}

/**
 * "¥" and `trimZero`, with the sign in front of the "¥": a deduction of 120 reads "-¥120". `sign` forces a
 * leading "+" or "-" for an amount shown as added or taken off; otherwise a negative amount shows its "-".
 */
export function moneyText(amount: number, sign: '' | '+' | '-' = ''): string {
  const text = trimZero(amount);
  if (sign !== '') return `${sign}¥${text.replace(/^-/, '')}`;
  return text.startsWith('-') ? `-¥${text.slice(1)}` : `¥${text}`;
}
