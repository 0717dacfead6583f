import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { ModelKindError, nonBlank, strictNum, strictText, type Row } from '@/core/utils/modelParsing';

export interface InventoryItemFields {
  readonly id: string;
  readonly vehicleId: string;
  readonly productName: string;
  readonly categoryId: string | null;
  readonly categoryName: string | null;
  readonly quantity: number;
  readonly unit: string;
  readonly minQuantity: number;
  readonly price: number;
  readonly costPrice: number | null;
  readonly warning: boolean;
  readonly updatedAt: Date | null;
  readonly imageUrl: string | null;
}

/** A required text field; missing or null fails like a value of the wrong kind. */
export function requiredText(row: Row, key: string): string {
  const value = strictText(row, key);
  if (value === undefined) throw new ModelKindError(key, '文本');
  return value;
}

/**
 * One stock row of one vehicle. Strict: a text field takes only text and a number field only a JSON number,
 * so a row of the wrong kinds fails the whole answer. The low-stock flag is the backend's, never recomputed
 * from the figures here.
 */
export class InventoryItemModel implements InventoryItemFields {
  readonly id!: string;
  readonly vehicleId!: string;
  readonly productName!: string;
  readonly categoryId!: string | null;
  readonly categoryName!: string | null;
  readonly quantity!: number;
  readonly unit!: string;
  readonly minQuantity!: number;
  readonly price!: number;
  readonly costPrice!: number | null;
  readonly warning!: boolean;
  readonly updatedAt!: Date | null;
  readonly imageUrl!: string | null;

  constructor(fields: InventoryItemFields) {
    Object.assign(this, fields);
  }

  static fromJson(row: Row): InventoryItemModel {
    const updated = strictText(row, 'updated_at');
    return new InventoryItemModel({
      id: requiredText(row, 'id'),
      vehicleId: requiredText(row, 'vehicle_id'),
      productName: requiredText(row, 'product_name'),
      categoryId: strictText(row, 'category_id') ?? null,
      categoryName: strictText(row, 'category_name') ?? null,
      quantity: strictNum(row, 'quantity') ?? 0,
      unit: strictText(row, 'unit') ?? '份',
      minQuantity: strictNum(row, 'min_quantity') ?? 0,
      price: strictNum(row, 'price') ?? 0,
      costPrice: strictNum(row, 'cost_price') ?? null,
      // Only the boolean true: "true" or 1 from a careless answer is no warning.
      warning: row.warning === true,
      // An unreadable update time only means no time is shown.
      updatedAt: updated === undefined ? null : AppDateUtils.parseInstant(updated),
      imageUrl: nonBlank(strictText(row, 'image_url')) ?? null,
    });
  }

  copyWith(changes: Partial<InventoryItemFields>): InventoryItemModel {
    return new InventoryItemModel({ ...this, ...changes });
  }
}
