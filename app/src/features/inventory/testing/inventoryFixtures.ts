import { InventoryItemModel } from '../data/models/InventoryItemModel';

/** A stock row named `name` with the given figures (1 斤, no threshold, no price) unless overridden. */
export function item(name: string, over: Partial<InventoryItemModel> = {}): InventoryItemModel {
  return new InventoryItemModel({
    id: name,
    vehicleId: 'v1',
    productName: name,
    categoryId: null,
    categoryName: null,
    quantity: 1,
    unit: '斤',
    minQuantity: 0,
    price: 0,
    costPrice: null,
    warning: false,
    updatedAt: null,
    imageUrl: null,
    ...over,
  });
}
