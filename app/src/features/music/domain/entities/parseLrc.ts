import type { LyricLine } from './LyricLine';

// One time tag at the very start: minutes (1–2 digits), exactly two digits of seconds, an optional fraction.
const TAGGED = /^\[(\d{1,2}):(\d{2})(?:[.:](\d{1,3}))?\]\s*(.*)$/;

/**
 * Timed lines of an LRC text, in the order given (never sorted). Only the first tag of a line is read;
 * lines that are not time-tagged (words, title or artist tags) stay as text at zero. Never fails.
 */
export function parseLrc(text: string | null | undefined): LyricLine[] {
  if (!text || text.trim() === '') return [];
  const lines: LyricLine[] = [];
  for (const raw of text.split('\n')) {
    const piece = raw.trim();
    if (piece === '') continue;
    const m = TAGGED.exec(piece);
    if (!m) {
      lines.push({ timeMs: 0, text: piece });
      continue;
    }
    // "5", "50" and "500" are all half a second: the digits are a decimal fraction, not a count of ms.
    const fractionMs = Math.round(Number(`0.${m[3] ?? '0'}`) * 1000);
    lines.push({ timeMs: Number(m[1]) * 60_000 + Number(m[2]) * 1000 + fractionMs, text: m[4].trim() });
  }
  return lines;
}
