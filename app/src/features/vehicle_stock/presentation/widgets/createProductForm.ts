import { readNumbers } from '@/core/utils/numberChars';
import { STOCK_PRICE_RULE, STOCK_QUANTITY_RULE } from './typedNumber';
import { parseDecimal } from '@/core/utils/parseDecimal';
import type { InventoryItemModel } from '../../data/models/InventoryItemModel';
import type { InventoryProductPick } from '../../data/models/InventoryProductPick';
import type { NewProduct } from '../state/InventoryCubit';
import { withFraction } from './inventoryText';

export const UNITS = [
  '斤',
  '公斤',
  '份',
  '件',
  '箱',
  '袋',
  '包',
  '盒',
  '瓶',
  '桶',
  '把',
  '个',
  '筐',
  '篮',
  '提',
] as const;

/** The new product / restock dialog's fields and what it knows, as plain values. */
export interface CreateForm {
  name: string;
  quantity: string;
  cost: string;
  price: string;
  threshold: string;
  unit: string;
  note: string | null;
  imageUrl: string | null;
  costSource: string | null;
}

export const EMPTY_FORM: CreateForm = {
  name: '',
  quantity: '',
  cost: '',
  price: '',
  threshold: '0',
  unit: '斤',
  note: null,
  imageUrl: null,
  costSource: null,
};

export const COST_SOURCE_LINES: Readonly<Record<string, string>> = {
  warehouse: '参考成本来源：仓库加权成本',
  offer: '参考成本来源：找品市场报价',
  product: '参考成本来源：商品默认成本',
};
export const NO_COST_SOURCE = '暂无参考成本，请据实填写成本价';

export const costSourceLine = (source: string | null): string | null =>
  source !== null && Object.hasOwn(COST_SOURCE_LINES, source) ? COST_SOURCE_LINES[source] : null;

const twoDecimals = (n: number) => n.toFixed(2);
const blank = (text: string) => text.trim() === '';
const restockNote = (row: InventoryItemModel) =>
  `该车已有「${row.productName}」${withFraction(row.quantity)}${row.unit}，本次为补货入库`;

/** The name as the user typed it: an exact existing name makes this a restock of that row. */
export function typeName(form: CreateForm, name: string, rows: readonly InventoryItemModel[]): CreateForm {
  const row = rows.find((r) => r.productName === name.trim());
  if (!row) return { ...form, name, note: null, imageUrl: null, costSource: null };
  return {
    ...form,
    name,
    imageUrl: row.imageUrl,
    note: restockNote(row),
    unit: row.unit,
    price: blank(form.price) && row.price > 0 ? twoDecimals(row.price) : form.price,
    cost: blank(form.cost) && (row.costPrice ?? 0) > 0 ? twoDecimals(row.costPrice ?? 0) : form.cost,
    threshold: blank(form.threshold) || form.threshold === '0' ? twoDecimals(row.minQuantity) : form.threshold,
  };
}

/** A catalogue pick: its name, unit, image and cost source, and the vehicle's own figures where it has the row. */
export function applyPick(
  form: CreateForm,
  pick: InventoryProductPick,
  rows: readonly InventoryItemModel[],
): CreateForm {
  const base: CreateForm = {
    ...form,
    name: pick.name,
    unit: pick.unit === '' ? '份' : pick.unit,
    imageUrl: pick.imageUrl,
    costSource: pick.costSource,
  };
  const positive = (n: number) => (n > 0 ? twoDecimals(n) : '');
  const row = rows.find((r) => r.productName === pick.name);
  if (!row) {
    return { ...base, cost: positive(pick.refCost), price: positive(pick.defaultPrice), note: null };
  }
  return {
    ...base,
    imageUrl: row.imageUrl ?? pick.imageUrl,
    cost: positive(row.costPrice ?? pick.refCost),
    price: positive(row.price),
    threshold: twoDecimals(row.minQuantity),
    note: restockNote(row),
  };
}

const FIGURE_NAMES = { quantity: '入库数量', cost: '成本价', price: '售价', threshold: '预警下限数量' } as const;

/** The first failing check's message, or null when the dialog may close. */
export function checkForm(form: CreateForm): string | null {
  if (form.name.trim() === '') return '请填写商品名称';
  // A figure its field refuses is named: never replaced by 0 or another price in silence.
  const read = readNumbers({
    quantity: [form.quantity, STOCK_QUANTITY_RULE],
    cost: [form.cost, STOCK_PRICE_RULE],
    price: [form.price, STOCK_PRICE_RULE],
    threshold: [form.threshold, STOCK_QUANTITY_RULE],
  });
  if (!read.ok) return `${FIGURE_NAMES[read.field]}：${read.problem}`;
  if (!((parseDecimal(form.quantity) ?? 0) > 0)) return '入库数量必须大于 0';
  if (!((parseDecimal(form.cost) ?? 0) > 0)) return '请填写成本价（大于 0）';
  return null;
}

/** What is written: a blank price falls back to the vehicle row's price above 0, else to the cost. */
export function productOf(form: CreateForm, rows: readonly InventoryItemModel[]): NewProduct {
  const name = form.name.trim();
  const cost = parseDecimal(form.cost) ?? 0;
  let price = parseDecimal(form.price) ?? 0;
  if (!(price > 0)) {
    const rowPrice = rows.find((r) => r.productName === name)?.price ?? 0;
    price = rowPrice > 0 ? rowPrice : cost;
  }
  return {
    name,
    unit: form.unit,
    costPrice: cost,
    minQuantity: parseDecimal(form.threshold) ?? 0,
    price,
    quantity: parseDecimal(form.quantity) ?? 0,
  };
}
