/** "mm:ss" of a position in seconds: minutes within the hour and seconds, hours dropped (3725 s → 02:05). */
export function fmtClock(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(whole / 60) % 60)}:${pad(whole % 60)}`;
}
