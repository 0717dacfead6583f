/*
 * Reads a stock row's change history from backend rows and names each kind of change for display.
 * Reading is strict about kinds but lenient about absent figures, which become 0. The time is the
 * exception among the kept values with a reader of its own: it must be present and parse to an
 * instant.
 */
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { ModelKindError, strictNum, strictText, type Row } from '@/core/utils/modelParsing';
import { requiredText } from './InventoryItemModel';

/** One entry of a stock row's change log; an unreadable time fails the whole log. */
export class InventoryLogModel {
  constructor(
    readonly changeType: string,
    readonly changeQuantity: number,
    readonly beforeQuantity: number,
    readonly afterQuantity: number,
    readonly reason: string | null,
    readonly operatorName: string,
    readonly refType: string | null,
    readonly createdAt: Date,
  ) {}

  static fromJson(row: Row): InventoryLogModel {
    // Both ids must be text, though neither is kept.
    requiredText(row, 'id');
    requiredText(row, 'inventory_id');
    const changeType = requiredText(row, 'change_type');
    const changeQuantity = strictNum(row, 'change_quantity') ?? 0;
    const beforeQuantity = strictNum(row, 'before_quantity') ?? 0;
    const afterQuantity = strictNum(row, 'after_quantity') ?? 0;
    const reason = strictText(row, 'reason') ?? null;
    // A missing operator becomes a dash here, so views can print the name without a null check.
    const operatorName = strictText(row, 'operator_name') ?? '—';
    const refType = strictText(row, 'ref_type') ?? null;
    const createdAt = AppDateUtils.parseInstant(requiredText(row, 'created_at'));
    if (createdAt === null) throw new ModelKindError('created_at', '时间');
    return new InventoryLogModel(
      changeType,
      changeQuantity,
      beforeQuantity,
      afterQuantity,
      reason,
      operatorName,
      refType,
      createdAt,
    );
  }

  /**
   * Matching is exact, and an unknown type is shown as it came: 'purchase' gets its label, while
   * 'Purchase' stays 'Purchase'. The reference type matters only for adjustments, where it tells a
   * stocktake from a manual change.
   */
  get typeLabel(): string {
    switch (this.changeType) {
      case 'purchase':
        return '采购入库';
      case 'sale':
        return '销售扣减';
      case 'adjust':
        return this.refType === 'stocktake' ? '盘点调整' : '库存调整';
      case 'return':
        return '退货';
      default:
        return this.changeType;
    }
  }
}
