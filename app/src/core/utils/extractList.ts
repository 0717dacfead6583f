import { isRow } from './modelParsing';

/**
 * The rows of a procedure's answer in one of its four shapes, the first that applies: an array; `data` an
 * array; `data.list` an array; `list` an array. Anything else (rows under another key, one object, null) is
 * no list.
 */
export function extractList(answer: unknown): unknown[] | null {
  if (Array.isArray(answer)) return answer;
  if (!isRow(answer)) return null;
  if (Array.isArray(answer.data)) return answer.data;
  if (isRow(answer.data) && Array.isArray(answer.data.list)) return answer.data.list;
  if (Array.isArray(answer.list)) return answer.list;
  return null;
}
