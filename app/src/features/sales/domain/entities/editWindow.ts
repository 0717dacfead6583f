const HOUR_MS = 3600 * 1000;

/**
 * The moment up to which (exclusive) a sale may be changed directly: 02:00 Beijing on the day after its
 * Beijing business date, i.e. that date at 18:00 UTC. A fixed offset; the phone's zone plays no part, and the
 * backend computes the same (`private.sale_edit_deadline`).
 */
export function editDeadlineOf(saleTime: Date): Date {
  const shifted = new Date(saleTime.getTime() + 8 * HOUR_MS);
  return new Date(Date.UTC(shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate()) + 18 * HOUR_MS);
}

/** True while now is strictly before the deadline. */
export function isWithinEditWindow(saleTime: Date, now: number = Date.now()): boolean {
  return now < editDeadlineOf(saleTime).getTime();
}

/** The time left, floored at zero, in milliseconds. */
export function remainingEditMs(saleTime: Date, now: number = Date.now()): number {
  return Math.max(0, editDeadlineOf(saleTime).getTime() - now);
}

/** "已超过可改时间", "剩余 5分钟", "剩余 1小时05分". */
export function countdownText(remainingMs: number): string {
  if (remainingMs <= 0) return '已超过可改时间';
  const hours = Math.floor(remainingMs / HOUR_MS);
  const minutes = Math.floor(remainingMs / 60_000) % 60;
  return hours === 0 ? `剩余 ${minutes}分钟` : `剩余 ${hours}小时${String(minutes).padStart(2, '0')}分`;
}
