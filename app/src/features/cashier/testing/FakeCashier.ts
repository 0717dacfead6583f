import type { QueueReplayReport } from '@/core/database/queueActivity';
import { CashierContext } from '../domain/entities/CashierContext';
import type { CashierSale } from '../domain/entities/CashierSale';
import type { CashierSubmitResult } from '../domain/entities/CashierSubmitResult';
import { CashierVehicle } from '../domain/entities/CashierVehicle';
import { FrequentProductModel } from '../domain/entities/FrequentProductModel';
import type { RefusedSale } from '../domain/entities/RefusedSale';
import { CashierRepository, type KeptTillOpening } from '../domain/repositories/CashierRepository';
import {
  CustomerClubRepository,
  type ListCustomersOptions,
} from '@/features/customers/domain/repositories/CustomerClubRepository';
import type { PickerPoint } from '../domain/entities/PickerPoint';
import { pickerPointOf } from '../data/models/pickerPointModel';

export const product = (name: string, price: number, cost?: number) =>
  new FrequentProductModel(
    name,
    undefined,
    price,
    3,
    undefined,
    '斤',
    undefined,
    undefined,
    cost,
    cost === undefined ? undefined : 'offer',
  );

/** A till repository whose answers a test sets, recording every submit with its key. */
export class FakeCashierRepository extends CashierRepository {
  vehicles: CashierVehicle[] = [new CashierVehicle('v1', '沪B67890'), new CashierVehicle('v2', '渝C24680')];
  context = new CashierContext('ci1', 'p1', 'v2', '观音桥夜市');
  products: FrequentProductModel[] = [product('香蕉', 3.5, 2)];
  pending = 0;
  online = true;
  failVehicles: unknown = null;
  failSubmit: unknown = null;
  replayed = 0;
  /** Queued sales the next replay finds refused. */
  refusing: RefusedSale[] = [];
  refused: RefusedSale[] = [];
  failReplay: unknown = null;
  points: PickerPoint[] = [pickerPointOf({ id: 'p1', name: '观音桥夜市' })];
  private readonly watchers = new Set<(report: QueueReplayReport) => void>();
  readonly submits: { sale: CashierSale; key: string | undefined }[] = [];
  productReads = 0;
  replays = 0;

  async getMyVehicles() {
    if (this.failVehicles) throw this.failVehicles;
    return this.vehicles;
  }

  async getActiveContext() {
    return this.context;
  }

  openingVehicles: (string | null)[] = [];
  /** What the local database kept from the last opening, answered once `keptGate` settles. */
  kept: KeptTillOpening | null = null;
  keptGate: Promise<void> | null = null;

  async getKeptOpening() {
    await this.keptGate;
    return this.kept;
  }

  async rememberOpeningVehicle(vehicleId: string | null) {
    this.openingVehicles.push(vehicleId);
  }

  async getFrequentProducts() {
    this.productReads++;
    return this.products;
  }

  async getSellingPoints() {
    return this.points;
  }

  /** Holds the local answers (the database still opening) until it settles. */
  localGate: Promise<void> | null = null;
  failLocal: unknown = null;

  async getOfflinePendingCount() {
    await this.localGate;
    if (this.failLocal) throw this.failLocal;
    return this.pending;
  }

  async getRefusedSales() {
    await this.localGate;
    if (this.failLocal) throw this.failLocal;
    return this.refused;
  }

  async submit(sale: CashierSale, key?: string): Promise<CashierSubmitResult> {
    this.submits.push({ sale, key });
    if (this.failSubmit) throw this.failSubmit;
    if (this.online) return { offline: false, pendingCount: 0 };
    this.pending++;
    return { offline: true, pendingCount: this.pending };
  }

  async replayOfflineTransactions() {
    this.replays++;
    if (this.failReplay) throw this.failReplay;
    const n = this.replayed;
    this.replayed = 0;
    this.otherReplay(n);
    return n;
  }

  /** A replay run as either replayer reports it: `delivered` sent, and the `refusing` sales turned down. */
  otherReplay(delivered: number): void {
    const refused = this.refusing.length;
    this.pending -= delivered + refused;
    this.refused = [...this.refused, ...this.refusing];
    this.refusing = [];
    if (delivered > 0 || refused > 0) for (const w of [...this.watchers]) w({ delivered, refused });
  }

  watchReplays(listener: (report: QueueReplayReport) => void) {
    this.watchers.add(listener);
    return () => void this.watchers.delete(listener);
  }
}

export class FakeCustomerClub extends CustomerClubRepository {
  answer: Record<string, unknown> = { list: [{ id: 'c1', name: '王阿姨', debt_amount: 620, credit_limit: 500 }] };
  readonly calls: ListCustomersOptions[] = [];

  async listCustomers(options: ListCustomersOptions = {}) {
    this.calls.push(options);
    return this.answer;
  }

  async upsertCustomer() {
    return {};
  }
}

/** Connectivity a test switches by hand. */
export class FakeNetwork {
  online = true;
  private listeners = new Set<(online: boolean) => void>();

  async isOnline() {
    return this.online;
  }

  onConnectivityChanged(listener: (online: boolean) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  get listening() {
    return this.listeners.size;
  }

  emit(online: boolean) {
    this.online = online;
    for (const l of this.listeners) l(online);
  }
}
