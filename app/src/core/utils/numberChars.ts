/** What a money, weight, cost or quantity field lets through (pastes included): the digits and ".". */
export const decimalChars = (text: string): string => text.replace(/[^0-9.]/g, '');

/** What a whole-number field lets through: the digits. */
export const digitChars = (text: string): string => text.replace(/[^0-9]/g, '');
