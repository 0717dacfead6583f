import type { BackendClient } from '@/core/network/backendClient';
import { sendWithClientKey } from '@/core/network/clientKeys';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import type { Row } from '@/core/utils/modelParsing';
import { callForMap, FIRST_PAGE } from '../../../../shared/data/toolkitRpc';
import type { Promotion } from '../../domain/entities/Promotion';
import { promotionsOf } from '../models/promotionModel';

export interface NewPromotion {
  readonly rate?: number;
  readonly end: Date;
  readonly posterTitle?: string;
  readonly type: string;
  readonly start: Date;
  readonly amountOff: number;
  readonly threshold: number;
  readonly title: string;
}

/** The stall's campaigns: the first page, a new campaign, and switching one on or off. */
export class PromotionRepository {
  constructor(private readonly client: BackendClient) {}

  async listPromotions(onlyValid: boolean, promoType?: string): Promise<Promotion[]> {
    const params: Row = {};
    if (promoType) params.p_promo_type = promoType;
    return promotionsOf(
      await callForMap(this.client, 'list_promotions_rpc', { ...params, p_only_valid: onlyValid, ...FIRST_PAGE }),
    );
  }

  /** Dates go as the local calendar dates of the given times. */
  createPromotion(p: NewPromotion): Promise<Row> {
    const params: Row = {
      p_title: p.title,
      p_promo_type: p.type,
      p_start_date: AppDateUtils.formatDate(p.start),
      p_end_date: AppDateUtils.formatDate(p.end),
      p_threshold_amount: p.threshold,
      p_discount_amount: p.amountOff,
    };
    if (p.rate !== undefined) params.p_discount_rate = p.rate;
    if (p.posterTitle !== undefined) params.p_poster_title = p.posterTitle;
    return sendWithClientKey('create_promotion_rpc', params, (keyed) =>
      callForMap(this.client, 'create_promotion_rpc', keyed),
    );
  }

  async togglePromotion(id: string, isActive: boolean): Promise<true> {
    await callForMap(this.client, 'toggle_promotion_rpc', { p_promotion_id: id, p_is_active: isActive });
    return true;
  }
}
