/** A mainland mobile number: "1", a digit from 3 to 9, nine more digits, nothing around it. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

/** Length in characters (a Chinese character or an emoji counts one), not UTF-16 units. */
export const charLength = (text: string): number => [...text].length;
