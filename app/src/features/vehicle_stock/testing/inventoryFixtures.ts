import { AppError } from '@/core/network/AppError';
import { InventoryItemModel } from '../data/models/InventoryItemModel';
import { InventoryVehicle } from '../data/models/InventoryVehicle';
import {
  InventoryRepository,
  type InventoryUpsert,
  type StocktakeItem,
} from '../domain/repositories/InventoryRepository';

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

/** A repository whose list answers wait until the test releases them, vehicle by vehicle. */
export class FakeInventoryRepository extends InventoryRepository {
  vehicles = [new InventoryVehicle('v1', '沪B67890'), new InventoryVehicle('v2', '渝C24680')];
  lists = new Map<string, InventoryItemModel[]>();
  pending: { vehicleId: string; release: () => void }[] = [];
  hold = false;
  upserts: InventoryUpsert[] = [];
  inFlight = 0;
  mostInFlight = 0;
  refuse = new Set<string>();
  stocktakes: StocktakeItem[][] = [];

  listCalls = 0;

  getMyVehicles = async () => this.vehicles;

  /** The vehicle remembered as listed first last time. */
  firstVehicle: string | null = null;

  lastFirstVehicle() {
    return this.firstVehicle;
  }

  rememberFirstVehicle(vehicleId: string) {
    this.firstVehicle = vehicleId;
  }

  async getList(vehicleId: string) {
    this.listCalls += 1;
    if (this.hold) await new Promise<void>((release) => this.pending.push({ vehicleId, release }));
    return this.lists.get(vehicleId) ?? [];
  }

  getLogs = async () => [];

  async upsert(change: InventoryUpsert) {
    this.upserts.push(change);
    this.inFlight += 1;
    this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
    await Promise.resolve();
    this.inFlight -= 1;
    if (this.refuse.has(change.productName)) throw new AppError('22023', '入库数量不能为负数');
    return '{}';
  }

  /** How many stocktakes to fail (as a lost answer) before one goes through. */
  failStocktakes = 0;

  async stocktake(items: readonly StocktakeItem[]) {
    this.stocktakes.push([...items]);
    if (this.failStocktakes > 0) {
      this.failStocktakes -= 1;
      throw new AppError('network', 'offline');
    }
    return items.length;
  }
}
