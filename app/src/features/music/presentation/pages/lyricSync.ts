import type { LyricLine } from '../../domain/entities/LyricLine';

/** Height of one lyric line in the player's list, in CSS pixels. */
export const LYRIC_LINE_HEIGHT = 46;
/** How far above the list's top edge the current line's offset is taken, so it sits near the middle. */
const LYRIC_LEAD = 120;

/**
 * The line in force at a position: the one before the first line timed later than it (lines in their given
 * order, not sorted), -1 before the first line's time. Whole milliseconds on both sides.
 */
export function currentLyricLine(lines: readonly LyricLine[], positionMs: number): number {
  const position = Math.trunc(positionMs);
  let later = lines.length;
  for (let i = 0; i < lines.length; i++) {
    if (Math.trunc(lines[i].timeMs) > position) {
      later = i;
      break;
    }
  }
  return later - 1;
}

/** Where the list scrolls for a current line: line × 46 − 120, within 0 … the greatest offset. */
export function lyricScrollOffset(line: number, maxOffset: number): number {
  return Math.min(Math.max(line * LYRIC_LINE_HEIGHT - LYRIC_LEAD, 0), Math.max(maxOffset, 0));
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "mm:ss": the minutes within the hour and the seconds within the minute (hours are not shown). */
export function formatPlayTime(ms: number): string {
  const seconds = Math.max(0, Math.trunc(ms / 1000));
  return `${pad2(Math.trunc(seconds / 60) % 60)}:${pad2(seconds % 60)}`;
}
