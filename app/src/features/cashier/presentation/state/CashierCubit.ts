import { Cubit } from '@/core/bloc';
import { getIt } from '@/core/di';
import { ClientKeys } from '@/core/network/clientKeys';
import { NetworkChecker } from '@/core/services/NetworkChecker';
import { errorMapper } from '@/core/utils/errorMapper';
import { CashierContext } from '../../domain/entities/CashierContext';
import { CartLine, money } from '../../domain/entities/CartLine';
import { CashPayment } from '../../domain/entities/CashPayment';
import type { CashierSale } from '../../domain/entities/CashierSale';
import type { FrequentProductModel } from '../../domain/entities/FrequentProductModel';
import { openingVehicleId } from '../../domain/entities/openingVehicle';
import { CashierRepository } from '../../domain/repositories/CashierRepository';
import {
  CustomerClubRepository,
  TILL_CREDIT_PAGE_SIZE,
} from '@/features/customers/domain/repositories/CustomerClubRepository';
import { creditCustomersOf } from '../../data/models/creditCustomerModels';
import { CashierState } from './CashierState';

/** How long the opening load waits for the products before it draws the vehicles without them. */
const PRODUCTS_SOON_MS = 100;

/** Quick repeats of a submit tap inside this window are swallowed. */
export const SUBMIT_WINDOW_MS = 800;

type Network = Pick<NetworkChecker, 'isOnline' | 'onConnectivityChanged'>;

export interface CashierCubitDeps {
  repository: CashierRepository;
  network: Network;
  customers: CustomerClubRepository;
  /** The clock of the double-tap window (milliseconds). */
  now?: () => number;
}

const fromLocator = (): CashierCubitDeps => ({
  repository: getIt.get(CashierRepository),
  network: getIt.get(NetworkChecker),
  customers: getIt.get(CustomerClubRepository),
});

/**
 * The till's state holder: what a sale needs, the cart and its arithmetic, the checks before a sale, booking it
 * online or queuing it offline, and replaying queued sales whenever the phone is online.
 */
export class CashierCubit extends Cubit<CashierState> {
  private readonly repository: CashierRepository;
  private readonly network: Network;
  private readonly customers: CustomerClubRepository;
  private readonly now: () => number;
  private unsubscribe: (() => void) | null = null;
  private stopWatchingReplays: (() => void) | null = null;
  /** The latest replay's effect on the shown queue, for `replayOffline` to wait for. */
  private replayNotice: Promise<void> = Promise.resolve();
  private lastAcceptedTap: number | null = null;
  /**
   * Each sale's key until it is booked. A failed attempt's answer may have been lost after the sale was
   * booked, so a retry of the same sale sends the same key and the backend books it once.
   */
  private readonly keys = new ClientKeys();

  constructor(deps: CashierCubitDeps = fromLocator()) {
    super(new CashierState());
    this.repository = deps.repository;
    this.network = deps.network;
    this.customers = deps.customers;
    this.now = deps.now ?? Date.now;
  }

  private opening: Promise<void> = Promise.resolve();

  /** The opening load, run once the till is shown (see `BlocBase.activate`). */
  protected override onActivate(): void {
    this.opening = this.init();
  }

  /** Settles when the opening load (and its first replay) is done; starts it first if it was not yet. */
  get ready(): Promise<void> {
    this.activate();
    return this.opening;
  }

  private async init(): Promise<void> {
    this.unsubscribe = this.network.onConnectivityChanged((online) => {
      // Back online, the day's figures are read again (offline they could not be).
      this.emit(
        this.state.copyWith({
          isOnline: online,
          ...(online ? { summaryRefresh: this.state.summaryRefresh + 1 } : {}),
        }),
      );
      if (online) void this.replayOffline();
    });
    // Either replayer may send the till's queued sales (the app's own starts on the same change to online):
    // the count, the message and the day's figures follow every run, whichever it was.
    this.stopWatchingReplays = this.repository.watchReplays((report) => {
      if (report.delivered > 0) this.emit(this.state.copyWith({ summaryRefresh: this.state.summaryRefresh + 1 }));
      this.replayNotice = this.showReplay(report.delivered);
    });
    await this.refresh();
    if (this.state.isOnline) await this.replayOffline();
  }

  /**
   * The opening load. The connectivity comes from what is known now (no probe), the backend's reads go out at
   * once, and the screen draws with them, or, when the local database answers first, with what the till showed
   * last time until they come; the two local answers (queue count, refused sales) fill in when the local
   * database has opened, and are shown even when a backend read fails.
   */
  async refresh(): Promise<void> {
    // Taken once, here: from then on only the connectivity listener changes it (a read may end after a change).
    const isOnline = await this.network.isOnline();
    this.emit(this.state.copyWith({ loading: true, error: null, isOnline }));
    const local = this.loadLocal();
    let answered = false;
    void this.repository.getKeptOpening().then((kept) => {
      if (answered || !kept || !this.state.loading) return;
      const { vehicles, context, selectedVehicleId, products } = kept;
      this.emit(
        this.state.copyWith({
          loading: false,
          vehicles,
          context,
          selectedVehicleId,
          ...(products ? { products, productsLoaded: true } : {}),
        }),
      );
    });
    try {
      const [vehicles, context] = await Promise.all([
        this.repository.getMyVehicles(),
        this.repository.getActiveContext(),
      ]).finally(() => (answered = true));
      const selected = openingVehicleId(
        vehicles.map((v) => v.id),
        context.vehicleId,
      );
      void this.repository.rememberOpeningVehicle(selected).catch(() => undefined);
      // The products are asked for at once: when they answer at once (a start on the till has them in), the
      // vehicles and the products are drawn together, in one render instead of two.
      const products = this.productsOf(selected);
      const soon = await Promise.race([
        products,
        new Promise<null>((r) => setTimeout(() => r(null), PRODUCTS_SOON_MS)),
      ]);
      this.emit(this.state.copyWith({ loading: false, vehicles, context, selectedVehicleId: selected, ...soon }));
      if (!soon) this.emit(this.state.copyWith(await products));
    } catch (e) {
      this.emit(this.state.copyWith({ loading: false, productsLoaded: true, error: `加载失败：${errorMapper(e)}` }));
    }
    await local;
  }

  /** The queue's count and refused sales; a local database that cannot be read says so and keeps what is shown. */
  private async loadLocal(): Promise<void> {
    try {
      const [pending, refusedSales] = await Promise.all([
        this.repository.getOfflinePendingCount(),
        this.repository.getRefusedSales(),
      ]);
      this.emit(this.state.copyWith({ offlinePendingCount: pending, refusedSales }));
    } catch (e) {
      this.emit(this.state.copyWith({ error: errorMapper(e) }));
    }
  }

  async loadProducts(): Promise<void> {
    this.emit(this.state.copyWith(await this.productsOf(this.state.selectedVehicleId)));
  }

  /** A vehicle's frequent products as the state shows them, or the failure to read them. */
  private async productsOf(vehicleId: string | null): Promise<Partial<CashierState>> {
    try {
      const products = await this.repository.getFrequentProducts(vehicleId);
      return { products, productsLoaded: true, productsError: null };
    } catch (e) {
      return { productsLoaded: true, productsError: errorMapper(e) };
    }
  }

  // ---------------------------------------------------------------------------------------------
  // cart
  // ---------------------------------------------------------------------------------------------

  private withCart(change: (cart: Map<string, CartLine>) => void, extra: Partial<CashierState> = {}): void {
    const cart = new Map(this.state.cart);
    change(cart);
    this.emit(this.state.copyWith({ ...extra, cart }));
  }

  addProduct(product: FrequentProductModel): void {
    const line = this.state.cart.get(product.productName);
    this.withCart((cart) =>
      cart.set(
        product.productName,
        line ? line.copyWith({ quantity: line.quantity + 1 }) : CartLine.fromProduct(product),
      ),
    );
  }

  addCustomProduct(name: string, unitPrice: number, quantity: number): void {
    const trimmed = name.trim();
    if (trimmed === '' || !(unitPrice >= 0)) return;
    const qty = quantity < 1 || !Number.isFinite(quantity) ? 1 : quantity;
    const line = this.state.cart.get(trimmed);
    this.withCart((cart) =>
      cart.set(
        trimmed,
        line
          ? line.copyWith({ quantity: line.quantity + qty })
          : new CartLine(trimmed, undefined, unitPrice, qty, undefined, '份', undefined, undefined, undefined),
      ),
    );
  }

  setQuantity(name: string, quantity: number): void {
    const line = this.state.cart.get(name);
    if (!line) return;
    this.withCart((cart) => {
      if (quantity <= 0) cart.delete(name);
      else cart.set(name, line.copyWith({ quantity }));
    });
  }

  updateLineAmount(name: string, amount: number): void {
    const line = this.state.cart.get(name);
    if (!line || amount < 0 || line.quantity <= 0) return;
    this.withCart((cart) => cart.set(name, line.copyWith({ unitPrice: amount / line.quantity })));
  }

  updateLineCost(name: string, cost: number): void {
    const line = this.state.cart.get(name);
    if (!line || cost < 0) return;
    this.withCart((cart) => cart.set(name, line.copyWith({ costPrice: cost, costSource: 'manual' })));
  }

  clearCart(): void {
    this.emit(this.state.copyWith({ cart: new Map(), discountAmount: 0 }));
  }

  // ---------------------------------------------------------------------------------------------
  // discount, payment, customers, context
  // ---------------------------------------------------------------------------------------------

  /** Clamped into 0 … the current subtotal, two decimals. Not recalculated when the cart changes later. */
  setDiscountAmount(amount: number): void {
    const clamped = Number.isFinite(amount) ? Math.min(Math.max(amount, 0), this.state.subtotal) : 0;
    this.emit(this.state.copyWith({ discountAmount: money(clamped) }));
  }

  /** `percentPaid` is the share the customer pays (95 = 5 % off); 0 or less, or 100 or more, is no discount. */
  applyPercentDiscount(percentPaid: number): void {
    if (percentPaid <= 0 || percentPaid >= 100) {
      this.emit(this.state.copyWith({ discountAmount: 0 }));
      return;
    }
    this.setDiscountAmount((this.state.subtotal * (100 - percentPaid)) / 100);
  }

  selectPayment(payment: CashPayment): void {
    this.emit(this.state.copyWith({ payment }));
    if (payment === CashPayment.credit && this.state.creditCustomers.length === 0) void this.loadCreditCustomers();
  }

  async loadCreditCustomers(): Promise<void> {
    this.emit(this.state.copyWith({ creditCustomersLoading: true }));
    try {
      const creditCustomers = creditCustomersOf(
        await this.customers.listCustomers({ pageSize: TILL_CREDIT_PAGE_SIZE }),
      );
      this.emit(this.state.copyWith({ creditCustomers, creditCustomersLoading: false, creditError: null }));
    } catch (e) {
      this.emit(this.state.copyWith({ creditCustomersLoading: false, creditError: errorMapper(e) }));
    }
  }

  selectCreditCustomer(id: string | null): void {
    this.emit(this.state.copyWith({ creditCustomerId: id }));
  }

  selectVehicle(id: string): void {
    if (id === this.state.selectedVehicleId) return;
    this.emit(this.state.copyWith({ selectedVehicleId: id }));
    void this.loadProducts();
  }

  selectSellingPoint(id: string, label: string | null): void {
    const c = this.state.context;
    this.emit(this.state.copyWith({ context: new CashierContext(c.checkInId, id, c.vehicleId, label) }));
  }

  setOrderCount(count: number): void {
    this.emit(this.state.copyWith({ orderCount: Math.min(999, Math.max(1, Math.trunc(count) || 1)) }));
  }

  // ---------------------------------------------------------------------------------------------
  // submit and replay
  // ---------------------------------------------------------------------------------------------

  async submit(): Promise<void> {
    const now = this.now();
    if (this.lastAcceptedTap !== null && now - this.lastAcceptedTap < SUBMIT_WINDOW_MS) return;
    const state = this.state;
    if (state.cart.size === 0 || state.submitting) return;
    this.lastAcceptedTap = now;

    if (!state.selectedVehicleId) return this.emit(state.copyWith({ error: '请先选择车辆再确认收款' }));
    if (!state.context.sellingPointId) return this.emit(state.copyWith({ error: '请先选择售卖点再确认收款' }));
    const missing = state.linesMissingCost;
    if (missing.length > 0) {
      const more = missing.length >= 2 ? ` 等 ${missing.length} 个商品` : '';
      return this.emit(state.copyWith({ error: `请先填写「${missing[0].productName}」的成本价${more}` }));
    }
    const credit = state.payment === CashPayment.credit;
    if (credit && !state.creditCustomerId) return this.emit(state.copyWith({ error: '挂账请先选择客户' }));

    this.emit(state.copyWith({ submitting: true, error: null }));
    const sale: CashierSale = {
      checkInId: state.context.checkInId,
      customerId: credit ? state.creditCustomerId : null,
      items: state.cartLines.map((l) => l.toRpcItem()),
      orderCount: state.orderCount,
      paymentMethod: state.payment.wire,
      // The discount is not re-clamped when lines go; the sale never carries more than its lines.
      discountAmount: money(Math.min(state.discountAmount, state.subtotal)),
      sellingPointId: state.context.sellingPointId,
      vehicleId: state.selectedVehicleId,
    };
    const signature = JSON.stringify(sale);
    const key = this.keys.keyFor(signature);
    const total = state.total;
    try {
      const result = await this.repository.submit(sale, key);
      this.keys.confirmed(signature);
      const cleared = {
        submitting: false,
        cart: new Map<string, CartLine>(),
        discountAmount: 0,
        orderCount: 1,
        summaryRefresh: this.state.summaryRefresh + 1,
      };
      if (result.offline) {
        this.emit(
          this.state.copyWith({
            ...cleared,
            offlinePendingCount: result.pendingCount,
            successMessage: `离线已保存，联网后自动同步（待同步 ${result.pendingCount} 单）`,
          }),
        );
        return;
      }
      this.emit(this.state.copyWith({ ...cleared, successMessage: `收款成功 ¥${total.toFixed(2)}` }));
      await this.loadProducts();
    } catch (e) {
      this.emit(this.state.copyWith({ submitting: false, error: `收款失败：${errorMapper(e)}` }));
    }
  }

  /**
   * Sends the queued sales. What a run did reaches the screen through `watchReplays`, like a run of the app's
   * own replay; a failure of the run itself is never shown (the queue keeps the sales for the next one).
   */
  async replayOffline(): Promise<void> {
    try {
      await this.repository.replayOfflineTransactions();
    } catch {
      return;
    }
    await this.replayNotice;
  }

  /**
   * After a replay run: the queue's count and refused sales as they now are; "已自动同步 N 笔…" when N went,
   * and the newest refusal's text when a sale was turned down.
   */
  private async showReplay(delivered: number): Promise<void> {
    try {
      const [pending, refusedSales] = await Promise.all([
        this.repository.getOfflinePendingCount(),
        this.repository.getRefusedSales(),
      ]);
      const newlyRefused = refusedSales.length > this.state.refusedSales.length ? refusedSales.at(-1) : undefined;
      this.emit(
        this.state.copyWith({
          offlinePendingCount: pending,
          refusedSales,
          ...(delivered > 0
            ? { replayedCount: delivered, successMessage: `已自动同步 ${delivered} 笔离线收银单` }
            : {}),
          ...(newlyRefused ? { error: `离线收银单同步失败：${newlyRefused.reason}` } : {}),
        }),
      );
    } catch {
      // The next run or the next opening reads the queue again.
    }
  }

  clearMessage(): void {
    this.emit(this.state.copyWith({ successMessage: null, error: null }));
  }

  override async close(): Promise<void> {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.stopWatchingReplays?.();
    this.stopWatchingReplays = null;
    await super.close();
  }
}
