import { AppDateUtils } from '@/core/utils/AppDateUtils';

/** The Beijing day of a date or instant; empty when unreadable. */
export function dateOnly(text: string): string {
  return AppDateUtils.displayDate(text);
}

/** "yyyy-MM-dd HH:mm" of an instant in Beijing time (a text without an offset keeps its clock); empty when unreadable. */
export function dateTime(text: string): string {
  return AppDateUtils.displayDateTime(text);
}

const POSITIONS: Readonly<Record<string, readonly [string, string]>> = {
  volume: ['走量品', '#0F2E1D'],
  volume_profit: ['走量利润品', '#2D7A4F'],
  profit: ['利润品', '#2D7A4F'],
};

/** The business position chip of a catalogue item (procurement view): label and tone. */
export function positionChip(key: string): { label: string; tone: string } {
  const [label, tone] = POSITIONS[key] ?? ['常规品', '#79857D'];
  return { label, tone };
}

const BADGES: Readonly<Record<string, readonly [string, string]>> = {
  strongly_recommended: ['强烈推荐', '#B8473F'],
  generally_recommended: ['一般推荐', '#4E9B6F'],
  normally_recommended: ['普通推荐', '#2D7A4F'],
  other_recommended: ['其他推荐', '#79857D'],
};

/** The recommendation badge of a non-empty tag: label and tone. */
export function recommendBadge(tag: string): { label: string; tone: string } {
  const [label, tone] = BADGES[tag] ?? ['推荐', '#2D7A4F'];
  return { label, tone };
}
