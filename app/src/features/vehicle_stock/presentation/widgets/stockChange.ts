import { parseDecimal } from '@/core/utils/parseDecimal';
import type { InventoryItemModel } from '../../data/models/InventoryItemModel';
import type { InventoryUpsert } from '../../domain/repositories/InventoryRepository';
import type { ChangeInput, ChangeRequest } from './ChangeDialog';

/** Sums of two-decimal figures kept at two decimals, as the backend stores them (0.1 + 0.2 is no 0.30000000000000004). */
const cents = (n: number) => Math.round(n * 100) / 100;

/**
 * The write a confirmed change dialog asks for, or null when nothing is to be sent (a quantity of 0 or one
 * that does not read). A blank or unreadable price keeps the current one; a note of blanks is the default
 * note, any other is sent exactly as typed.
 */
export function changeOf(item: InventoryItemModel, request: ChangeRequest, input: ChangeInput): InventoryUpsert | null {
  const quantity = parseDecimal(input.quantity) ?? 0;
  if (quantity === 0) return null;
  return {
    changeType: request.changeType,
    productName: item.productName,
    reason: input.note.trim() === '' ? request.defaultNote : input.note,
    unit: item.unit,
    vehicleId: item.vehicleId,
    changeQuantity: quantity,
    minQuantity: item.minQuantity,
    price: parseDecimal(input.price) ?? item.price,
    inventoryId: item.id,
  };
}

/** The row as it stands after a change the backend took, rebuilt here (the page never reloads it). */
export function afterChange(item: InventoryItemModel, change: InventoryUpsert, now: Date): InventoryItemModel {
  const quantity = cents(item.quantity + change.changeQuantity);
  return item.copyWith({
    quantity,
    price: change.price ?? item.price,
    warning: quantity <= item.minQuantity,
    updatedAt: now,
  });
}
