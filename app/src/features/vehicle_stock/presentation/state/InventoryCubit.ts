import { Cubit } from '@/core/bloc';
import { errorMapper } from '@/core/utils/errorMapper';
import { logger } from '@/core/utils/logger';
import type { InventoryItemModel } from '../../data/models/InventoryItemModel';
import type { InventoryRepository } from '../../domain/repositories/InventoryRepository';
import type { InventoryImportRow } from '../widgets/importLines';
import { INVENTORY_ERROR_TEXTS } from '../widgets/inventoryErrorTexts';
import { sortItems } from '../widgets/inventoryText';
import { InventoryState } from './InventoryState';

const TAG = 'Inventory';
const mapped = (e: unknown) => errorMapper(e, INVENTORY_ERROR_TEXTS);

export interface NewProduct {
  name: string;
  unit: string;
  costPrice: number;
  minQuantity: number;
  price: number;
  quantity: number;
}

/**
 * The stock page's state holder: the user's vehicles, the selected one's stock, and the page's three writes,
 * each followed by a reload. Loads may overlap (a vehicle switch, pull-to-refresh, the reload after a write):
 * each is numbered and only the newest started may land, so an older, slower answer never shows another
 * vehicle's rows under the plate (nor feeds a stocktake).
 */
export class InventoryCubit extends Cubit<InventoryState> {
  private loadSeq = 0;

  constructor(private readonly repository: InventoryRepository) {
    super(InventoryState.initial());
  }

  protected override onActivate(): void {
    void this.init();
  }

  /** Loads the vehicles and selects the first one each time (a start and every "重试"). */
  async init(): Promise<void> {
    this.emit(this.state.copyWith({ loading: true, loadError: null }));
    // The stock of the vehicle listed first last time is asked beside the vehicles, not one round trip after.
    const guessed = this.repository.lastFirstVehicle();
    const guessedList = guessed === null ? null : this.repository.getList(guessed);
    guessedList?.catch(() => undefined);
    let vehicles;
    try {
      vehicles = await this.repository.getMyVehicles();
    } catch (e) {
      logger.debug(TAG, '车辆加载失败', e);
      this.emit(this.state.copyWith({ loading: false, loadError: mapped(e) }));
      return;
    }
    const first = vehicles[0]?.id ?? null;
    this.emit(this.state.copyWith({ vehicles, selectedVehicleId: first, loading: false }));
    if (first === null) return;
    this.repository.rememberFirstVehicle(first);
    // Another first vehicle than guessed: that answer is dropped and the list asked for this one.
    await this.loadList(first === guessed ? guessedList : null);
  }

  /** The selected vehicle's stock; `asked`, when given, is that read already under way. */
  async loadList(asked: Promise<InventoryItemModel[]> | null = null): Promise<void> {
    const vehicleId = this.state.selectedVehicleId;
    if (vehicleId === null) return;
    const mine = ++this.loadSeq;
    this.emit(this.state.copyWith({ loading: true, loadError: null, error: null }));
    try {
      const items = sortItems(await (asked ?? this.repository.getList(vehicleId)));
      if (mine !== this.loadSeq) return;
      this.emit(this.state.copyWith({ loading: false, items }));
    } catch (e) {
      logger.debug(TAG, '库存加载失败', e);
      if (mine !== this.loadSeq) return;
      this.emit(this.state.copyWith({ loading: false, loadError: mapped(e) }));
    }
  }

  async selectVehicle(vehicleId: string): Promise<void> {
    if (vehicleId === this.state.selectedVehicleId) return;
    this.emit(this.state.copyWith({ selectedVehicleId: vehicleId }));
    await this.loadList();
  }

  /** Counted totals by stock row id, sent in the map's order; true once booked (or nothing to send). */
  async stocktake(counts: ReadonlyMap<string, number>): Promise<boolean> {
    if (counts.size === 0) return true;
    this.emit(this.state.copyWith({ busy: true }));
    const items = [...counts].map(([inventory_id, actual_quantity]) => ({ inventory_id, actual_quantity }));
    let n: number;
    try {
      n = await this.repository.stocktake(items);
    } catch (e) {
      logger.debug(TAG, '盘点失败', e);
      this.emit(this.state.copyWith({ busy: false, error: `盘点失败：${mapped(e)}` }));
      return false;
    }
    this.emit(this.state.copyWith({ busy: false, message: `盘点完成，处理 ${n} 项` }));
    await this.loadList();
    return true;
  }

  /** Writes the lines one after another (never two at once); answers how many were written. */
  async batchImport(rows: readonly InventoryImportRow[]): Promise<number> {
    const vehicleId = this.state.selectedVehicleId;
    if (vehicleId === null || rows.length === 0) return 0;
    this.emit(this.state.copyWith({ busy: true }));
    let written = 0;
    const failed: string[] = [];
    for (const row of rows) {
      try {
        await this.repository.upsert({
          changeType: 'purchase',
          productName: row.name,
          changeQuantity: row.quantity,
          minQuantity: row.minQuantity,
          price: row.price,
          unit: row.unit,
          reason: '批量导入',
          vehicleId,
        });
        written += 1;
      } catch (e) {
        logger.debug(TAG, '导入一行失败', e);
        failed.push(row.name);
      }
    }
    const message =
      failed.length === 0
        ? `批量导入成功 ${written} 条`
        : `导入 ${written} 条成功，${failed.length} 条失败：${failed.join('、')}`;
    this.emit(this.state.copyWith({ busy: false, message }));
    await this.loadList();
    return written;
  }

  /** A new product or a restock of the selected vehicle's row of that name. */
  async createProduct(p: NewProduct): Promise<boolean> {
    const vehicleId = this.state.selectedVehicleId;
    const name = p.name.trim();
    if (vehicleId === null || name === '') return true;
    this.emit(this.state.copyWith({ busy: true }));
    try {
      await this.repository.upsert({
        changeType: 'purchase',
        productName: name,
        reason: '库存入库（新增/补货）',
        unit: p.unit,
        vehicleId,
        changeQuantity: p.quantity,
        minQuantity: p.minQuantity,
        price: p.price,
        costPrice: p.costPrice,
      });
    } catch (e) {
      logger.debug(TAG, '新增失败', e);
      this.emit(this.state.copyWith({ busy: false, error: `新增失败：${mapped(e)}` }));
      return false;
    }
    this.emit(this.state.copyWith({ busy: false, message: `已新增「${name}」` }));
    await this.loadList();
    return true;
  }

  clearMessage(): void {
    this.emit(this.state.copyWith({ message: null, error: null }));
  }
}
