/*
 * Turns the keys, results, dates and scores of training records and chapters into the texts and
 * colours shown for them. Constant tables hold the known keys, and the lookups take an unknown
 * value and fall back to a fixed label or colour when no row matches.
 */
import { AppDateUtils } from '@/core/utils/AppDateUtils';

export const RECORD_TYPES = [
  { key: null, label: '全部' },
  { key: 'onboarding', label: '岗前培训' },
  { key: 'exam', label: '上岗考核' },
  { key: 'video', label: '视频教程' },
  { key: 'livestream_template', label: '直播话术' },
  { key: 'policy', label: '政策推送' },
] as const;

export const CHAPTERS = [
  { key: null, label: '全部', tint: '#2D7A4F' },
  { key: 'culture', label: '企业文化', tint: '#A63C35' },
  { key: 'rules', label: '规章制度', tint: '#3C8B5D' },
  { key: 'skill', label: '岗位技能', tint: '#2D7A4F' },
  { key: 'settlement', label: '结算办法', tint: '#2D7A4F' },
  { key: 'experience', label: '经营经验', tint: '#3C8B5D' },
] as const;

export const RESULTS: Record<string, { label: string; color: string }> = {
  passed: { label: '已通过', color: '#2D7A4F' },
  failed: { label: '未通过', color: '#B8473F' },
};
export const IN_PROGRESS = { label: '进行中', color: '#4E9B6F' };

/**
 * An absent key becomes null first and so finds the 全部 row; a key outside the table, such as 'x',
 * gets 课程.
 */
export function chapterLabel(key: unknown): string {
  return CHAPTERS.find((c) => c.key === (key ?? null))?.label ?? '课程';
}

export function chapterTint(key: unknown): string {
  return CHAPTERS.find((c) => c.key !== null && c.key === key)?.tint ?? '#2D7A4F';
}

export function typeLabel(key: unknown): string {
  return RECORD_TYPES.find((t) => t.key === (key ?? null))?.label ?? '培训';
}

export function resultLook(result: unknown): { label: string; color: string } {
  // A non-string stops at the typeof test and a string like 'other' finds no row; both end at
  // IN_PROGRESS.
  return (typeof result === 'string' && RESULTS[result]) || IN_PROGRESS;
}

/** The Beijing day of a date or instant; empty when absent or unreadable. */
export function dateText(value: string | null): string {
  return AppDateUtils.displayDate(value);
}

/** A record's score: whole numbers plainly, any other with two decimals. */
export function recordScoreText(score: number): string {
  return Number.isInteger(score) ? String(score) : score.toFixed(2);
}
