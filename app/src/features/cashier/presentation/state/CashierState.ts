import { CashierContext } from '../../domain/entities/CashierContext';
import type { CashierVehicle } from '../../domain/entities/CashierVehicle';
import { CartLine, money } from '../../domain/entities/CartLine';
import { CashPayment } from '../../domain/entities/CashPayment';
import type { CreditCustomer } from '../../domain/entities/CreditCustomer';
import type { FrequentProductModel } from '../../domain/entities/FrequentProductModel';
import type { RefusedSale } from '../../domain/entities/RefusedSale';

/** The six optional texts: in `copyWith`, undefined keeps the old value and null clears it. */
type OptionalText = string | null;

export interface CashierStateFields {
  loading: boolean;
  isOnline: boolean;
  error: OptionalText;
  vehicles: readonly CashierVehicle[];
  selectedVehicleId: OptionalText;
  context: CashierContext;
  products: readonly FrequentProductModel[];
  /** False until the first products answer (or its failure): till then the grid shows it is loading. */
  productsLoaded: boolean;
  /** Product name → line, in cart order. Never changed in place: every change makes a new map. */
  cart: ReadonlyMap<string, CartLine>;
  discountAmount: number;
  payment: CashPayment;
  submitting: boolean;
  successMessage: OptionalText;
  replayedCount: number;
  offlinePendingCount: number;
  creditCustomers: readonly CreditCustomer[];
  creditCustomersLoading: boolean;
  productsError: OptionalText;
  creditError: OptionalText;
  creditCustomerId: OptionalText;
  orderCount: number;
  summaryRefresh: number;
  /** Queued sales the backend refused on replay: kept on the phone and shown, never dropped in silence. */
  refusedSales: readonly RefusedSale[];
}

const OPTIONAL_TEXTS = [
  'error',
  'selectedVehicleId',
  'successMessage',
  'productsError',
  'creditError',
  'creditCustomerId',
] as const;

const INITIAL: CashierStateFields = {
  loading: true,
  isOnline: true,
  error: null,
  vehicles: [],
  selectedVehicleId: null,
  context: CashierContext.empty,
  products: [],
  productsLoaded: false,
  cart: new Map(),
  discountAmount: 0,
  payment: CashPayment.cash,
  submitting: false,
  successMessage: null,
  replayedCount: 0,
  offlinePendingCount: 0,
  creditCustomers: [],
  creditCustomersLoading: false,
  productsError: null,
  creditError: null,
  creditCustomerId: null,
  orderCount: 1,
  summaryRefresh: 0,
  refusedSales: [],
};

/** One till screen's state. */
export class CashierState implements CashierStateFields {
  readonly loading!: boolean;
  readonly isOnline!: boolean;
  readonly error!: OptionalText;
  readonly vehicles!: readonly CashierVehicle[];
  readonly selectedVehicleId!: OptionalText;
  readonly context!: CashierContext;
  readonly products!: readonly FrequentProductModel[];
  readonly productsLoaded!: boolean;
  readonly cart!: ReadonlyMap<string, CartLine>;
  readonly discountAmount!: number;
  readonly payment!: CashPayment;
  readonly submitting!: boolean;
  readonly successMessage!: OptionalText;
  readonly replayedCount!: number;
  readonly offlinePendingCount!: number;
  readonly creditCustomers!: readonly CreditCustomer[];
  readonly creditCustomersLoading!: boolean;
  readonly productsError!: OptionalText;
  readonly creditError!: OptionalText;
  readonly creditCustomerId!: OptionalText;
  readonly orderCount!: number;
  readonly summaryRefresh!: number;
  readonly refusedSales!: readonly RefusedSale[];

  constructor(fields: Partial<CashierStateFields> = {}) {
    Object.assign(this, INITIAL, fields);
  }

  /**
   * A copy with the given fields. For the six optional texts undefined keeps and null clears; for every
   * other field both undefined and null keep the old value.
   */
  copyWith(change: { [K in keyof CashierStateFields]?: CashierStateFields[K] | null }): CashierState {
    const next: Record<string, unknown> = { ...(this as CashierStateFields) };
    for (const [key, value] of Object.entries(change)) {
      if (value === undefined) continue;
      if (value === null && !(OPTIONAL_TEXTS as readonly string[]).includes(key)) continue;
      next[key] = value;
    }
    return new CashierState(next as Partial<CashierStateFields>);
  }

  get cartLines(): CartLine[] {
    return [...this.cart.values()];
  }

  /** Σ unit price × quantity, not rounded. */
  get subtotal(): number {
    return this.cartLines.reduce((sum, l) => sum + l.unitPrice * l.quantity, 0);
  }

  /** Subtotal less the discount; 0 below 0, else two decimals. */
  get total(): number {
    const t = this.subtotal - this.discountAmount;
    return t < 0 ? 0 : money(t);
  }

  get totalQuantity(): number {
    return this.cartLines.reduce((sum, l) => sum + l.quantity, 0);
  }

  /** Lines whose cost is absent or not above 0, in cart order. */
  get linesMissingCost(): CartLine[] {
    return this.cartLines.filter((l) => l.costPrice === undefined || !(l.costPrice > 0));
  }
}
