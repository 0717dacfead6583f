/** "1234567.8" → "1,234,567.80": two decimals and a "," before every group of three whole digits. */
export function formatAmountToDisplay(amount: number): string {
  return amount.toFixed(2).replace(/(\d)(?=(\d{3})+(?!\d))/g, '$1,');
}

/** The first formatter: only the leading match of digits, at most one ".", at most two decimals. */
export function leadingAmount(text: string): string {
  return /^\d+\.?\d{0,2}/.exec(text)?.[0] ?? '';
}

/** Keeps digits and one ".", with at most `digits` decimals. */
export function decimalDigits(text: string, digits = 2): string {
  let t = text;
  if (t !== '' && !t.startsWith('.')) t = t.replace(/[^0-9.]/g, '');
  if (t.includes('.')) {
    const [whole, fraction = ''] = t.split('.');
    if (fraction.length > digits) t = `${whole}.${fraction.substring(0, digits)}`;
  }
  const first = t.indexOf('.');
  if (first >= 0) t = t.substring(0, first + 1) + t.substring(first + 1).replace(/\./g, '');
  return t;
}

/** Both formatters in order, as the amount field applies them to every edit. */
export function formatAmountInput(text: string): string {
  return decimalDigits(leadingAmount(text), 2);
}

/** A decimal number from text with "," removed; null when unreadable. */
export function parseAmountText(text: string): number | null {
  const t = text.replace(/,/g, '').trim();
  if (t === '' || !/^\d*\.?\d*$/.test(t) || t === '.') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}
