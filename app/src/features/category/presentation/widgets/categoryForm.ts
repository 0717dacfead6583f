/** The 12 swatches, as colour texts (six upper-case hex digits), in the order shown. */
export const CATEGORY_SWATCHES = [
  '123324',
  '1B4B33',
  '1F5A3A',
  '276749',
  '2D7A4F',
  '3C8B5D',
  '4E9B6F',
  '63AA83',
  '7FBA97',
  '9DD0B0',
  'CFE3D5',
  'E7F2EA',
] as const;

/** The name field's message, or none when it may be saved. Characters are counted, not UTF-16 units. */
export function validateCategoryName(text: string): string | null {
  const name = text.trim();
  if (name === '') return '请输入品类名称';
  if ([...name].length < 2) return '品类名称至少需要 2 个字符';
  return null;
}

const WHOLE = /^[+-]?\d+$/;

/** The sort field's message: a non-empty text that is not a whole number. */
export const validateSortOrder = (text: string): string | null =>
  text !== '' && !WHOLE.test(text) ? '请输入有效的数字' : null;

/** The sort order a typed text sets: its whole number, else 0. */
export const sortOrderOf = (text: string): number => (WHOLE.test(text) ? Number.parseInt(text, 10) : 0);

/** Only an order of at least 1 is sent; below it the stored order stays. */
export const sortOrderToSend = (order: number): number | undefined => (order >= 1 ? order : undefined);
