import { parseDecimal } from '@/core/utils/parseDecimal';
import type { Promotion } from '../../domain/entities/Promotion';

export const PROMO_TYPES = [
  { word: 'full_reduce', label: '满减' },
  { word: 'discount', label: '折扣' },
  { word: 'gift', label: '赠品' },
] as const;

export const PROMO_FILTERS = ['全部', '满减', '折扣', '赠品'] as const;

/** The type word of a filter index; "全部" has none. */
export function promoFilterType(index: number): string | undefined {
  return PROMO_TYPES[index - 1]?.word;
}

export function promoLabel(word: string): string {
  return PROMO_TYPES.find((t) => t.word === word)?.label ?? word;
}

const plain = (n: number | null) => (n === null ? '?' : String(n));

export function ruleText(p: Promotion): string {
  if (p.promoType === 'full_reduce') return `满 ${plain(p.thresholdAmount)} 元减 ${plain(p.discountAmount)} 元`;
  if (p.promoType === 'discount') return p.discountRate === null ? '折扣率待补' : `${String(p.discountRate)} 折起`;
  return '赠品活动';
}

export type CampaignStatus = 'running' | 'upcoming' | 'ended' | 'off';

/**
 * Where a campaign stands on a Beijing day ("yyyy-MM-dd"), as the backend's "只看进行中" reads it: running
 * only while switched on and within its dates. A campaign past its last day has ended, switched on or not.
 */
export function campaignStatus(
  { startDate, endDate, isActive }: Pick<Promotion, 'startDate' | 'endDate' | 'isActive'>,
  today: string,
): CampaignStatus {
  if (endDate !== '' && endDate < today) return 'ended';
  if (!isActive) return 'off';
  return startDate !== '' && startDate > today ? 'upcoming' : 'running';
}

export function periodText({ startDate, endDate }: Pick<Promotion, 'startDate' | 'endDate'>): string {
  return `${startDate || '?'} ~ ${endDate || '?'}`;
}

export interface PromotionForm {
  readonly type: string;
  readonly title: string;
  readonly threshold: string;
  readonly amountOff: string;
  readonly rate: string;
}

/**
 * The first failed check's message, or the values to send: threshold and amount off always (0 when they do
 * not parse), the rate only for a discount.
 */
export function checkPromotionForm(
  form: PromotionForm,
): { error: string } | { threshold: number; amountOff: number; rate?: number } {
  if (form.title.trim() === '') return { error: '请填写活动标题' };
  const threshold = parseDecimal(form.threshold) ?? 0;
  const amountOff = parseDecimal(form.amountOff) ?? 0;
  const rate = parseDecimal(form.rate);
  if (form.type === 'full_reduce' && (threshold <= 0 || amountOff <= 0)) {
    return { error: '满减需同时填写门槛与减免金额' };
  }
  if (form.type === 'discount') {
    if (rate === null || rate <= 0 || rate > 100) return { error: '折扣率需在 1-100 之间' };
    return { threshold, amountOff, rate };
  }
  return { threshold, amountOff };
}
