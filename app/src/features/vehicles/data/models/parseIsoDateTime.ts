import { AppDateUtils, type ParsedDateTime } from '@/core/utils/AppDateUtils';

export type { ParsedDateTime };

/** ISO-8601 text as an instant or local wall-clock time; see `AppDateUtils.parseIsoDateTime`. */
export function parseIsoDateTime(text: string): ParsedDateTime | null {
  return AppDateUtils.parseIsoDateTime(text);
}

/** `createdAt` for `toJson`: ending in "Z" for an instant, else local wall-clock time without a zone. */
export function formatIsoDateTime(date: Date, isUtc: boolean): string {
  if (isUtc) return date.toISOString();
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}
