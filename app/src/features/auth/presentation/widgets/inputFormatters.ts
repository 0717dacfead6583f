import { digitChars } from '@/core/utils/numberChars';
/** Turns the text an edit produced into the text the field keeps; `previous` is the text before the edit. */
export type TextInputFormatter = (next: string, previous: string) => string;

/** Drops every character that is not an ASCII digit. */
export const digitsOnly: TextInputFormatter = (next) => digitChars(next);

/** Stops the text at `max` characters (code points, so an emoji counts once). */
export function lengthLimit(max: number): TextInputFormatter {
  return (next) => {
    const chars = [...next];
    return chars.length > max ? chars.slice(0, max).join('') : next;
  };
}

export function applyFormatters(formatters: readonly TextInputFormatter[], next: string, previous: string): string {
  return formatters.reduce((text, format) => format(text, previous), next);
}

/** Characters as the counter and the length rules count them. */
export const charCount = (text: string): number => [...text].length;
