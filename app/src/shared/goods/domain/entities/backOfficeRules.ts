import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { numberRule, readNumbers } from '@/core/utils/numberChars';
import { parseDecimal } from '@/core/utils/parseDecimal';
import { fmtNum } from '@/shared/goods/quantityText';
import type { ManagerOption } from './backOfficeChoices';
import type { WarehouseInfo, WarehouseStock, WarehouseStockMove } from './warehouseModels';
import type { WarehouseInput } from '@/shared/goods/domain/repositories/WarehouseAdminRepository';

/** "-" for none, else "yyyy-MM-dd HH:mm" in Beijing time. */
export function fmtTime(instant: Date | undefined | null): string {
  return AppDateUtils.displayDateTime(instant, '-');
}

/** The document filter chips in their order; null is "全部". */
export const MOVE_FILTERS: readonly (readonly [string | null, string])[] = [
  [null, '全部'],
  ['in', '入库'],
  ['out', '出库'],
  ['adjust', '调整'],
  ['transfer', '调拨'],
  ['order', '订单出库'],
];

/**
 * The documents a filter keeps, in list order: transfers and order stock-outs by their reference; the three
 * booking kinds by action among the rest, so stock given back by a cancelled order lists under "入库".
 */
export function visibleMoves(moves: readonly WarehouseStockMove[], filter: string | null): WarehouseStockMove[] {
  switch (filter) {
    case null:
      return [...moves];
    case 'transfer':
      return moves.filter((m) => m.refType === 'transfer');
    case 'order':
      return moves.filter((m) => m.refType === 'warehouse_order');
    default:
      return moves.filter((m) => m.refType !== 'transfer' && m.refType !== 'warehouse_order' && m.action === filter);
  }
}

const ROLE_LABELS: Record<string, string> = {
  super_admin: '超管',
  fleet_manager: '车队',
  procurement_supervisor: '采购主管',
  procurement_staff: '采购员',
};

/** The short account label of a manager choice. */
export function roleLabel(role: unknown): string {
  return (typeof role === 'string' && ROLE_LABELS[role]) || '账号';
}

/** A manager choice's chip: name + "（" + role label + "）". */
export function managerChoiceLabel(option: Pick<ManagerOption, 'name' | 'role'>): string {
  return `${option.name ?? '-'}（${roleLabel(option.role)}）`;
}

const isActive = (w: WarehouseInfo) => w.status === 'active';

/**
 * The warehouse the "入库" sheet without a batch starts on: the stock filter when it names an active
 * warehouse, else the first active warehouse, else none. An inactive one has no chip, so it is never chosen
 * unseen.
 */
export function initialBookingWarehouse(
  warehouses: readonly WarehouseInfo[],
  stockFilter: string | null,
): string | null {
  const filtered = warehouses.find((w) => w.id === stockFilter);
  if (filtered && isActive(filtered)) return filtered.id;
  return warehouses.find(isActive)?.id ?? null;
}

/** The active warehouses a batch may move to: every one but its own. */
export function transferTargets(warehouses: readonly WarehouseInfo[], batch: WarehouseStock): WarehouseInfo[] {
  return warehouses.filter((w) => isActive(w) && w.id !== batch.warehouseId);
}

export type StockAction = 'in' | 'out' | 'adjust';

/** The booking sheet's input check: the first refusal, or the quantity to send. */
export function checkBooking(input: {
  action: StockAction;
  quantity: string;
  hasBatch: boolean;
  warehouseId: string | null;
  productId: string | null;
}): { error: string } | { quantity: number } {
  const q = parseDecimal(input.quantity);
  if (q === null || (input.action === 'adjust' ? q < 0 : q <= 0)) return { error: '请填写正确的数量' };
  if (!input.hasBatch && (!input.warehouseId || !input.productId)) return { error: '请选择仓库与商品' };
  return { quantity: q };
}

/** The transfer sheet's input check, in order; equal to the available quantity passes. */
export function checkTransfer(input: {
  targetId: string | null;
  quantity: string;
  available: number;
}): { error: string } | { quantity: number } {
  if (!input.targetId) return { error: '请选择调入仓库' };
  const q = parseDecimal(input.quantity);
  if (q === null || q <= 0) return { error: '请填写调拨数量' };
  if (q > input.available) return { error: '调拨数量不能超过可售库存' };
  return { quantity: q };
}

/** A temperature bound as the sheet starts it: empty for 0, else its number text. */
export function boundText(bound: number): string {
  return bound === 0 ? '' : fmtNum(bound);
}

export interface WarehouseForm {
  code: string;
  name: string;
  type: string;
  status: string;
  managerId: string | null;
  managerName: string;
  phone: string;
  address: string;
  tempMin: string;
  tempMax: string;
}

export function warehouseForm(w: WarehouseInfo | null): WarehouseForm {
  return {
    code: w?.code ?? '',
    name: w?.name ?? '',
    type: w?.type ?? 'normal',
    status: w?.status ?? 'active',
    managerId: w?.managerId ?? null,
    managerName: w?.managerName ?? '',
    phone: w?.phone ?? '',
    address: w?.address ?? '',
    tempMin: w ? boundText(w.tempMin) : '',
    tempMax: w ? boundText(w.tempMax) : '',
  };
}

/** A warehouse's storage temperature, as stored: one decimal, -99.9 to 99.9 ℃. */
export const TEMP_RULE = numberRule(1, 99.9, -99.9);

/** A batch's cost per unit, as stored: two decimals. */
export const COST_PRICE_RULE = numberRule(2, 1_000_000);

/**
 * The save of the warehouse sheet, or its refusal. The temperatures go as typed when they read as numbers:
 * the backend, not the sheet, refuses a lowest above the highest.
 */
export function warehouseInput(form: WarehouseForm, id: string | null): { error: string } | { input: WarehouseInput } {
  if (form.code.trim() === '' || form.name.trim() === '') return { error: '请填写仓库编号和名称' };
  const temps = readNumbers({ tempMin: [form.tempMin ?? '', TEMP_RULE], tempMax: [form.tempMax ?? '', TEMP_RULE] });
  if (!temps.ok) return { error: `${temps.field === 'tempMin' ? '最低温' : '最高温'}：${temps.problem}` };
  return {
    input: {
      id,
      code: form.code,
      name: form.name,
      type: form.type,
      status: form.status,
      address: form.address,
      managerId: form.managerId,
      managerName: form.managerName,
      phone: form.phone,
      tempMin: temps.values.tempMin,
      tempMax: temps.values.tempMax,
    },
  };
}
