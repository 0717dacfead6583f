/** Characters typing and pasting may put into a plate (case-sensitive: lower case is dropped, not converted). */
const TYPEABLE = /[京津沪渝冀豫云辽黑湘皖鲁新苏浙粤桂藏甘晋蒙陕青宁洋海董甲乙丙丁戊己庚辛壬癸A-Z0-9_-]/u;

export const PLATE_MAX_LENGTH = 10;

/** The quick-pick chips, in order. Some (港 澳 台 学) cannot be typed. */
export const PLATE_CHIPS = [...'京津沪渝冀豫云辽黑湘皖鲁新苏浙粤桂藏甘晋蒙陕青宁洋海港澳台学'];

const PROVINCE_START = /^[京津沪渝冀豫云辽黑湘皖鲁新苏浙粤]/u;

/** The text keeping only typeable characters, at most ten. */
export function filterPlateInput(text: string): string {
  return Array.from(text)
    .filter((c) => TYPEABLE.test(c))
    .slice(0, PLATE_MAX_LENGTH)
    .join('');
}

/** Advisory message for the field; saving only refuses an empty plate. */
export function validatePlate(text: string | null | undefined): string | null {
  if (!text) return '请输入车牌号';
  return PROVINCE_START.test(text.trim()) ? null : '车牌号应以省份简称开头';
}

export function isChipSelected(text: string, chip: string): boolean {
  return text.trim().startsWith(chip);
}

/** A chip keeps a text that already starts with it (trimmed); otherwise the text becomes the chip alone. */
export function applyPlateChip(text: string, chip: string): string {
  const trimmed = text.trim();
  return trimmed.startsWith(chip) ? trimmed : chip;
}
