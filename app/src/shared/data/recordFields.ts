import { AppDateUtils } from '@/core/utils/AppDateUtils';
import {
  strictBool,
  strictInt,
  strictList,
  strictNum,
  strictRow,
  strictRows,
  strictText,
  textFormOf,
  type Row,
} from '@/core/utils/modelParsing';

/**
 * The reading rules every lifecycle record shares, on the shared strict readers: a value of the wrong JSON
 * kind fails the whole call (numeric text where a number is due included, `ModelKindError` naming the key);
 * absent or null gives the field's default.
 */

export type { Row };

/** A JSON string, else the default. */
export const readText = (row: Row, key: string): string | undefined => strictText(row, key);

/** A JSON number as it is. */
export const readNum = (row: Row, key: string): number | undefined => strictNum(row, key);

/** A JSON number with its fraction dropped (35.9 is 35, -2.5 is -2). */
export const readInt = (row: Row, key: string): number | undefined => strictInt(row, key);

/** True only for the JSON boolean true. */
export const readFlag = (row: Row, key: string): boolean => strictBool(row, key) === true;

/** Any value's text form; a missing id reads as the text "null", as the backend's own rows never have. */
export const readId = (row: Row, key: string): string => textFormOf(row, key) ?? 'null';

/** The text forms of a list's elements (a number becomes its digits); absent gives an empty list. */
export function readTexts(row: Row, key: string): string[] {
  return (strictList(row, key) ?? []).map((v) => (typeof v === 'string' ? v : JSON.stringify(v)));
}

/** An instant from the value's text form (ISO-8601, shown in the phone's zone); unreadable gives null. */
export function readTime(row: Row, key: string): Date | null {
  const text = textFormOf(row, key);
  return text === undefined ? null : AppDateUtils.parseInstant(text);
}

/** The calendar fields as the text writes them, not moved into the phone's zone; unreadable gives null. */
export function readTimeAsWritten(row: Row, key: string): Date | null {
  const text = textFormOf(row, key);
  return text === undefined ? null : AppDateUtils.parseAsWritten(text);
}

/** An answer that must be an object: null counts as an empty one, any other kind fails. */
export function answerObject(answer: unknown, what: string): Row {
  return answer === null || answer === undefined ? {} : strictRow(answer, what);
}

/** A list under a key of an object: absent or null is empty; every element must be an object. */
export function readRows(row: Row, key: string): Row[] {
  return strictRows(strictList(row, key), key);
}
