import { asRows, type Row, textOrEmpty } from '@/core/utils/modelParsing';

/** The object elements of a bare array answer; anything else gives none. */
export function arrayRows(answer: unknown): Row[] {
  return Array.isArray(answer) ? asRows(answer) : [];
}

/** A list value's elements as text (none as ''); anything but a list gives none. */
export function textItems(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textOrEmpty) : [];
}
