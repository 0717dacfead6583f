/*
 * Turns profile, certificate and count values into the Chinese texts, badge tones and grid rows
 * that the personal centre shows. The functions hold no state and leave their arguments unchanged.
 * Missing or unknown values end in a fallback text instead of an error, and a certificate's status
 * passes through certStateOf before stateBadgeOf can pick its badge.
 */
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import type { ActiveZone, CertStanding } from '../../domain/entities/profileFacts';

/** Two decimals, or none for a whole number: 3500 → "3500", 3500.5 → "3500.50", 12.999 → "13.00". */
export function trimZero(value: number): string {
  return value === Math.round(value) ? String(value) : value.toFixed(2);
}

export interface ProfileUser {
  id: string;
  name: string;
  maskedPhone: string;
  roleLabel: string;
}

/**
 * Only an empty name gives way to the masked phone; the name is not trimmed, so one made of spaces
 * would be shown as it is.
 */
export function displayNameOf(user: ProfileUser | null): string {
  if (!user) return '经营者';
  return user.name !== '' ? user.name : user.maskedPhone;
}

export function roleLineOf(user: ProfileUser | null): string {
  return user ? `${user.roleLabel} · 签约经营者` : '签约经营者';
}

/**
 * Array.from splits by code point, so the cut at six never halves a surrogate pair; a shorter id
 * is used whole.
 */
export function operatorCodeOf(userId: string): string {
  return Array.from(userId).slice(0, 6).join('').toUpperCase();
}

/** "2024年3月" of the local month. */
export function salaryMonthLabel(now: Date): string {
  return `${now.getFullYear()}年${now.getMonth() + 1}月`;
}

/**
 * Trimming comes before each test, so a name of spaces counts as empty and the district is tried
 * next.
 */
export function zoneTextOf(zone: Pick<ActiveZone, 'name' | 'district'>): string {
  return zone.name.trim() || zone.district.trim() || '未配置';
}

/**
 * Takes unknown because the status is compared, not trusted: undefined or an unlisted word such as
 * "expired" reads as not uploaded.
 */
export function idCardLabelOf(status: unknown): string {
  if (status === 'approved') return '已通过';
  if (status === 'rejected') return '未通过';
  if (status === 'submitted' || status === 'reviewing') return '待审核';
  return '未上传';
}

export type BadgeTone = 'ok' | 'soon' | 'bad' | 'missing';

export function stateBadgeOf(state: string): { text: string; tone: BadgeTone } {
  if (state === 'valid' || state === 'ok') return { text: '正常', tone: 'ok' };
  if (state === 'expiring') return { text: '即将到期', tone: 'soon' };
  if (state === 'expired') return { text: '已过期', tone: 'bad' };
  return { text: '缺失', tone: 'missing' };
}

/** The certificate's expiry as "yyyy-MM-dd" (a time stamp's Beijing date), or "未上传". */
export function certDateOf(cert: Pick<CertStanding, 'expiresAt'>): string {
  return AppDateUtils.displayDate(cert.expiresAt, '未上传');
}

/**
 * Only null and undefined become "missing"; other text passes through, and stateBadgeOf gives the
 * same missing badge to what it does not know.
 */
export function certStateOf(cert: Pick<CertStanding, 'status'>): string {
  return cert.status ?? 'missing';
}

/**
 * Matches are exact and case-sensitive, and repeated statuses count each time.
 */
export function countStatus(statuses: readonly string[], wanted: readonly string[]): number {
  return statuses.filter((s) => wanted.includes(s)).length;
}

/** "99+" above 99, nothing at 0. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}

/** Rows of five cells; the last row is filled up with empty cells so a tile never widens. */
export function gridRows<T>(items: readonly T[], perRow = 5): (T | null)[][] {
  // The step is perRow, so it must be at least 1 or the loop would not advance. Seven items at
  // five per row give slices of 5 and 2, and the second gets three nulls. The padding goes into
  // the slice's copy, not into items.
  const rows: (T | null)[][] = [];
  for (let i = 0; i < items.length; i += perRow) {
    const row: (T | null)[] = items.slice(i, i + perRow);
    while (row.length < perRow) row.push(null);
    rows.push(row);
  }
  return rows;
}
