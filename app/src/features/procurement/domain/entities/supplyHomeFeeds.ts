// What the supply home shows of procurement's loads, as plain values: the supply screens never hold procurement's
// holders themselves.

/** A procurement item as the procurement view needs it; the tier letter is none when the item has none. */
export interface CatalogueItem {
  readonly productName: string;
  readonly tier: string | null;
}

/** A procurement order as the delivery view needs it; `status` is the stored word. */
export interface DeliveryOrder {
  readonly id: string;
  readonly productName: string | null;
  readonly supplierName: string | null;
  readonly deliveryInfo: string | null;
  readonly status: string;
  readonly timeText: string;
}

/** The procurement items' load as the procurement view shows it (its holder is procurement's). */
export type CatalogueState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly count: number; readonly items: readonly CatalogueItem[] }
  | { readonly kind: 'failed'; readonly message: string };

/** The procurement orders' load as the delivery view shows it. */
export type OrdersState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly orders: readonly DeliveryOrder[] }
  | { readonly kind: 'failed'; readonly message: string };
