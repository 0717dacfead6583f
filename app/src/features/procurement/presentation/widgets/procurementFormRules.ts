import type { ProcurementDetail } from '../../domain/entities/ProcurementDetail';
import {
  type DeliveryMethod,
  type DiscountType,
  type ProcurementTag,
  ProfitTier,
  type SettlementMethod,
} from '../../domain/entities/procurementEnums';
import type { CreateProcurementValues } from '../state/ProcurementEvent';

const DAY_MS = 86_400_000;
const VALID_FROM_BACK_MS = DAY_MS;
const VALID_UNTIL_AHEAD_MS = 30 * DAY_MS;
export const PICKER_DAYS_AHEAD = 365;
export const DEFAULT_UNIT = '箱';
export const INTRO_MAX = 800;

export const MESSAGES = {
  productName: '商品名称不能为空',
  quantityEmpty: '请输入数量',
  quantityPositive: '数量必须大于 0',
  priceEmpty: '请输入单价',
  pricePositive: '单价必须大于 0',
  supplier: '请选择供应商',
  crates: '请填写框子数量、押金、租金（可填 0）',
  untilAfterFrom: '结束日期须晚于开始日期',
  untilAfterNow: '结束日期须晚于当前时间',
} as const;

/** Everything the publish form holds besides its media, busy and modified flags. */
export interface FormValues {
  productName: string;
  packSize: string;
  unit: string;
  /** Used when the unit field is left blank; a follow fill makes it the followed item's unit. */
  defaultUnit: string;
  model: string;
  origin: string;
  tareWeight: string;
  netWeight: string;
  crateQty: string;
  crateDeposit: string;
  crateRent: string;
  intro: string;
  quantity: string;
  price: string;
  notes: string;
  categoryId: string | null;
  supplierId: string | null;
  supplierName: string | null;
  discountType: DiscountType | null;
  validFrom: Date;
  validUntil: Date;
  deadline: Date | null;
  deliveryMethod: DeliveryMethod | null;
  settlementMethod: SettlementMethod | null;
  tag: ProcurementTag | null;
  profitTier: ProfitTier;
  isFollowable: boolean;
}

export function freshForm(now: Date): FormValues {
  return {
    productName: '',
    packSize: '',
    unit: DEFAULT_UNIT,
    defaultUnit: DEFAULT_UNIT,
    model: '',
    origin: '',
    tareWeight: '',
    netWeight: '',
    crateQty: '',
    crateDeposit: '',
    crateRent: '',
    intro: '',
    quantity: '',
    price: '',
    notes: '',
    categoryId: null,
    supplierId: null,
    supplierName: null,
    discountType: null,
    validFrom: new Date(now.getTime() - VALID_FROM_BACK_MS),
    validUntil: new Date(now.getTime() + VALID_UNTIL_AHEAD_MS),
    deadline: null,
    deliveryMethod: null,
    settlementMethod: null,
    tag: null,
    profitTier: ProfitTier.b,
    isFollowable: true,
  };
}

/** A number field keeps only its leading digits with at most one decimal point: "1.2.3" → "1.2", "a1" → "". */
export const keepNumberText = (text: string): string => /^\d*\.?\d*/.exec(text)?.[0] ?? '';

/** The trimmed text as a number; null when blank or not a number (`Number('')` would be 0). */
export function numberOf(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A crate field's value: a number of 0 or more; blank, unreadable or negative has none. */
export function crateValue(text: string): number | null {
  const n = numberOf(text);
  return n !== null && n >= 0 ? n : null;
}

/** A followed item's number as its plain decimal text; whole numbers keep one decimal (10 → "10.0"). */
export function fillNumberText(n: number | null): string {
  if (n === null) return '';
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** Quantity times unit price, each 0 when it does not read as a number. */
export const totalAmount = (quantity: string, price: string): number =>
  (numberOf(quantity) ?? 0) * (numberOf(price) ?? 0);

/** "2026-1-5": year, month and day without leading zeros. */
export const formDate = (d: Date): string => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

const pad2 = (n: number) => String(n).padStart(2, '0');
/** "08:05". */
export const formTime = (d: Date): string => `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
/** "2026-01-05" for a date input. */
export const inputDate = (d: Date): string => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

const startOfDay = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The picker's bounds (today … today + 365 days) and its start: the held date, or today when that lies before now. */
export function datePickerRange(held: Date, now: Date): { min: string; max: string; start: string } {
  const today = startOfDay(now);
  const last = new Date(today.getFullYear(), today.getMonth(), today.getDate() + PICKER_DAYS_AHEAD);
  return { min: inputDate(today), max: inputDate(last), start: inputDate(held < now ? today : held) };
}

/** The deadline picked as a time of day: today at that hour and minute. */
export function deadlineAt(time: string, now: Date): Date | null {
  const m = /^(\d{2}):(\d{2})/.exec(time);
  if (!m) return null;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), Number(m[1]), Number(m[2]));
}

/** A required positive number field: its message, or null when it passes. */
function positiveProblem(text: string, empty: string, notPositive: string): string | null {
  if (text.trim() === '') return empty;
  const n = numberOf(text);
  return n !== null && n > 0 ? null : notPositive;
}

export interface FieldProblems {
  productName: string | null;
  quantity: string | null;
  price: string | null;
}

export function fieldProblems(v: FormValues): FieldProblems {
  return {
    productName: v.productName.trim() === '' ? MESSAGES.productName : null,
    quantity: positiveProblem(v.quantity, MESSAGES.quantityEmpty, MESSAGES.quantityPositive),
    price: positiveProblem(v.price, MESSAGES.priceEmpty, MESSAGES.pricePositive),
  };
}

/** The validity end must follow its start and lie ahead: an end of today would expire the item at once. */
export function dateProblem(v: Pick<FormValues, 'validFrom' | 'validUntil'>, now: Date): string | null {
  if (v.validUntil.getTime() <= v.validFrom.getTime()) return MESSAGES.untilAfterFrom;
  if (v.validUntil.getTime() <= now.getTime()) return MESSAGES.untilAfterNow;
  return null;
}

const trimmedOrNull = (text: string): string | null => (text.trim() === '' ? null : text.trim());

/**
 * The publish checks after the field validation, in order (supplier, crates, dates), then the event's values;
 * `problem` is the message of the first check that fails.
 */
export function publishValues(
  v: FormValues,
  media: { photos: readonly string[]; video: string | null },
  now: Date,
): { problem: string } | { values: CreateProcurementValues } {
  if (!v.supplierId) return { problem: MESSAGES.supplier };
  const crateQty = crateValue(v.crateQty);
  const crateDeposit = crateValue(v.crateDeposit);
  const crateRent = crateValue(v.crateRent);
  if (crateQty === null || crateDeposit === null || crateRent === null) return { problem: MESSAGES.crates };
  const dates = dateProblem(v, now);
  if (dates) return { problem: dates };
  return {
    values: {
      supplierId: v.supplierId,
      productName: v.productName,
      categoryId: v.categoryId,
      packSize: v.packSize,
      model: trimmedOrNull(v.model),
      tareWeight: numberOf(v.tareWeight),
      netWeight: numberOf(v.netWeight),
      crateQty,
      crateDeposit,
      crateRent,
      origin: trimmedOrNull(v.origin),
      intro: trimmedOrNull(v.intro),
      unit: v.unit.trim() === '' ? v.defaultUnit : v.unit.trim(),
      quantity: numberOf(v.quantity) ?? 0,
      price: numberOf(v.price) ?? 0,
      validFrom: v.validFrom,
      validUntil: v.validUntil,
      deadline: v.deadline,
      notes: v.notes,
      isFollowable: v.isFollowable,
      tag: v.tag?.value ?? null,
      profitTier: v.profitTier.value,
      videoUrls: media.video ? [media.video] : null,
      photoUrls: [...media.photos],
      // Stored with the item, so that a follow restores them.
      discountType: v.discountType?.value ?? null,
      deliveryMethod: v.deliveryMethod?.value ?? null,
      settlementMethod: v.settlementMethod?.value ?? null,
    },
  };
}

/** The form filled from a followed item, with the media it brings (its photos, its first video only). */
export function filledFrom(
  v: FormValues,
  { item, supplier }: ProcurementDetail,
): { values: FormValues; photos: string[]; video: string | null } {
  return {
    values: {
      ...v,
      productName: item.productName,
      packSize: item.packSize,
      model: item.model ?? '',
      origin: item.origin ?? '',
      intro: item.intro ?? '',
      notes: item.notes ?? '',
      tareWeight: fillNumberText(item.tareWeight),
      netWeight: fillNumberText(item.netWeight),
      crateQty: fillNumberText(item.crateQty),
      crateDeposit: fillNumberText(item.crateDeposit),
      crateRent: fillNumberText(item.crateRent),
      quantity: fillNumberText(item.quantity),
      price: fillNumberText(item.price),
      categoryId: item.categoryId,
      supplierId: supplier.id,
      supplierName: supplier.name,
      unit: item.unit,
      defaultUnit: item.unit,
      deliveryMethod: item.deliveryMethod,
      settlementMethod: item.settlementMethod,
      discountType: item.discountType,
      tag: item.tag,
      profitTier: item.profitTier ?? ProfitTier.b,
      isFollowable: item.isFollowable,
      validFrom: item.validFrom,
      validUntil: item.validUntil,
      deadline: item.deadline,
    },
    photos: [...(item.photoUrls ?? [])],
    video: item.videoUrls?.[0] ?? null,
  };
}

export const GRADE_COLORS: ReadonlyMap<ProfitTier, string> = new Map([
  [ProfitTier.a, '#1F5A3A'],
  [ProfitTier.b, '#2D7A4F'],
  [ProfitTier.c, '#4E9B6F'],
]);
