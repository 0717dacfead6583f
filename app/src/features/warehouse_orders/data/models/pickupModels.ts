import { num, str, type Row } from '@/shared/goods/data/rowFields';
import type { PickupRecord } from '@/shared/goods/domain/entities/PickupRecord';

export const pickupRecordOf = (row: Row): PickupRecord => ({
  id: str(row.id) ?? '',
  supplyPointName: str(row.supply_point_name),
  pending: row.status === 'pending',
  planDate: typeof row.plan_date === 'string' ? row.plan_date : null,
  totalAmount: num(row.total_amount),
  note: str(row.note),
});
