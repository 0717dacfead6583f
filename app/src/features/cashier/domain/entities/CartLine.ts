import type { JsonObject } from '@/core/database/SyncQueueItem';
import type { FrequentProductModel } from './FrequentProductModel';

/** Two decimals, as the till shows and sends money: formatted with two decimals and read back. */
export const money = (value: number): number => Number(value.toFixed(2));

/** One line of the cart; the product name is its key. */
export class CartLine {
  constructor(
    readonly productName: string,
    readonly categoryId: string | undefined,
    readonly unitPrice: number,
    readonly quantity: number,
    readonly inStock: number | undefined,
    readonly unit: string,
    readonly costPrice: number | undefined,
    readonly costSource: string | undefined,
    readonly imageUrl: string | undefined,
  ) {}

  static fromProduct(p: FrequentProductModel): CartLine {
    return new CartLine(
      p.productName,
      p.categoryId,
      p.unitPrice,
      1,
      p.inStock,
      p.unit,
      p.costPrice,
      p.costSource,
      p.imageUrl,
    );
  }

  /** Omitted values keep; `costPrice` and `costSource` given as null are cleared. */
  copyWith(change: {
    unitPrice?: number;
    quantity?: number;
    costPrice?: number | null;
    costSource?: string | null;
  }): CartLine {
    const keepOrClear = <T>(given: T | null | undefined, old: T | undefined) =>
      given === undefined ? old : given === null ? undefined : given;
    return new CartLine(
      this.productName,
      this.categoryId,
      change.unitPrice ?? this.unitPrice,
      change.quantity ?? this.quantity,
      this.inStock,
      this.unit,
      keepOrClear(change.costPrice, this.costPrice),
      keepOrClear(change.costSource, this.costSource),
      this.imageUrl,
    );
  }

  /** The sale item the booking takes (and the queue stores): price unrounded, subtotal in two decimals. */
  toRpcItem(): JsonObject {
    const item: JsonObject = {
      product_name: this.productName,
      quantity: this.quantity,
      unit: this.unit,
      unit_price: this.unitPrice,
      subtotal: money(this.unitPrice * this.quantity),
    };
    if (this.categoryId !== undefined) item.category_id = this.categoryId;
    if (this.costPrice !== undefined) item.cost = this.costPrice;
    return item;
  }
}
