const DIALABLE = /^[0-9+\-()\s]+$/;

/**
 * The number to dial for a phone text from the backend or the user, fit for a `tel:` link: null unless the
 * trimmed text holds a digit and nothing but digits, "+", "-", brackets and blanks. Such a text is refused
 * rather than stripped, since dropping the other characters can leave a different number ("139;ext=1" is not
 * 1391), and a link built from other text could carry more than a number. Blanks, which a `tel:` address may
 * not hold, are left out of the answer.
 */
export function dialablePhone(value: unknown): string | null {
  const t = typeof value === 'string' ? value.trim() : '';
  return DIALABLE.test(t) && /\d/.test(t) ? t.replace(/\s/g, '') : null;
}
