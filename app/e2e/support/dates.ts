/**
 * An instant on the Beijing clock as a screen writes it, "month<sep>day hour:minute": the month and day with two
 * digits ('2-digit') or as they come ('numeric').
 */
export function beijingClock(iso: string, digits: 'numeric' | '2-digit' = '2-digit', sep = '-'): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: 'Asia/Shanghai',
    month: digits,
    day: digits,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(iso));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('month')}${sep}${part('day')} ${part('hour')}:${part('minute')}`;
}
