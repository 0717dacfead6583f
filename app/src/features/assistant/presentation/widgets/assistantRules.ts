import { AppDateUtils } from '@/core/utils/AppDateUtils';
import type { AssistantStaff } from '../../domain/entities/AssistantStaff';

export type HealthKey = 'none' | 'expired' | 'expiring' | 'ok';

const DAY_MS = 24 * 3600 * 1000;

/**
 * The health certificate's state from whole days d = trunc((expiry − now) / 24 h); a date alone is local
 * midnight of that day (read in the phone's zone, never as UTC).
 */
export function healthState(expiresAt: unknown, now: Date = new Date()): { key: HealthKey; text: string } {
  const text = typeof expiresAt === 'string' ? expiresAt : '';
  const expiry = AppDateUtils.parseIsoDateTimeStrict(text)?.date ?? null;
  if (!expiry) return { key: 'none', text: '未填写' };
  const d = Math.trunc((expiry.getTime() - now.getTime()) / DAY_MS);
  if (d < 0) return { key: 'expired', text: `已过期 ${-d} 天` };
  if (d <= 30) return { key: 'expiring', text: `${d} 天后到期` };
  return { key: 'ok', text: `${AppDateUtils.displayDate(text)} 到期` };
}

export const isOnDuty = (staff: AssistantStaff) => staff.status === 'active';

export function counters(
  staff: readonly AssistantStaff[],
  now: Date = new Date(),
): { active: number; attention: number } {
  return {
    active: staff.filter(isOnDuty).length,
    attention: staff.filter((s) => healthState(s.healthExpiresAt, now).key !== 'ok').length,
  };
}
