import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { strictText, type Row } from '@/core/utils/modelParsing';

/**
 * A time column read strictly: a value that is not text fails the row (`ModelKindError`); missing, empty or
 * unparsable text is null. Date-only text is local midnight, zone-less text local time, "Z"/offset an
 * instant — never `new Date(text)`, which reads "yyyy-MM-dd" as UTC.
 */
export function strictTime(row: Row, key: string): Date | null {
  const text = strictText(row, key);
  return text === undefined ? null : AppDateUtils.parseInstant(text);
}

/** The text form of each element of an array value; anything else (null, text, object) is null. */
export function textList(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  return value.map((item) => (typeof item === 'string' ? item : JSON.stringify(item)));
}
