/**
 * A phone number from backend text fit for a `tel:` link: only digits, "+" and "-" are kept, so the link can
 * carry nothing but a number; null when nothing is left.
 */
export function dialablePhone(value: unknown): string | null {
  const kept = (typeof value === 'string' ? value : '').replace(/[^0-9+-]/g, '');
  return kept === '' ? null : kept;
}
