import { asRows, numOrNull, strOf, type Row } from '@/core/utils/modelParsing';
import type { Promotion } from '../../domain/entities/Promotion';

export function promotionFromRow(row: Row): Promotion {
  return {
    id: strOf(row, 'id'),
    title: strOf(row, 'title'),
    promoType: strOf(row, 'promo_type'),
    // Only a stored true switches a campaign on.
    isActive: row.is_active === true,
    startDate: strOf(row, 'start_date'),
    endDate: strOf(row, 'end_date'),
    thresholdAmount: numOrNull(row, 'threshold_amount'),
    discountAmount: numOrNull(row, 'discount_amount'),
    discountRate: numOrNull(row, 'discount_rate'),
    posterTitle: strOf(row, 'poster_title'),
    creatorName: strOf(row, 'creator_name'),
  };
}

/** The campaigns of a list page (`list`); entries that are no rows are left out. */
export function promotionsOf(answer: Row): Promotion[] {
  return asRows(answer.list).map(promotionFromRow);
}
