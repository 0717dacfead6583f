/**
 * What a number field lets through as it is typed: digits and points, and the minus sign only where the
 * value may be negative (a signed adjustment; never a count or goods that arrived).
 */
export const keepNumberChars = (typed: string, signed: boolean): string =>
  typed.replace(signed ? /[^0-9.-]/g : /[^0-9.]/g, '');
