import { asRow, asRows, type Row, textOrEmpty } from '@/core/utils/modelParsing';

/** The rows of a `{list}` answer: not an object counts as `{}`, a `list` that is no array as none. */
export function listRows(answer: unknown): Row[] {
  const list = asRow(answer).list;
  return Array.isArray(list) ? asRows(list) : [];
}

/** The object elements of a bare array answer; anything else gives none. */
export function arrayRows(answer: unknown): Row[] {
  return Array.isArray(answer) ? asRows(answer) : [];
}

/** A list value's elements as text (none as ''); anything but a list gives none. */
export function textItems(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textOrEmpty) : [];
}
