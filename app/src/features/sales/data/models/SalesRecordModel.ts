import { AppError } from '@/core/network/AppError';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { BAD_ANSWER, strictBool, strictNum, strictText, type Row } from '@/core/utils/modelParsing';
import { paymentMethodOf } from '../../domain/entities/PaymentMethod';
import {
  SALES_RECORD_FIELD_ORDER,
  SalesRecordEntity,
  type SalesRecordFields,
} from '../../domain/entities/SalesRecordEntity';

type ModelFields = SalesRecordFields<string | null>;

const ROW_KEYS: Readonly<Record<keyof ModelFields, string>> = {
  id: 'id',
  checkInId: 'check_in_id',
  userId: 'user_id',
  vehicleId: 'vehicle_id',
  sellingPointId: 'selling_point_id',
  amount: 'amount',
  cost: 'cost',
  categoryId: 'category_id',
  paymentMethod: 'payment_method',
  notes: 'notes',
  saleTime: 'sale_time',
  isOffline: 'is_offline',
  createdAt: 'created_at',
  updatedAt: 'updated_at',
  categoryName: 'category_name',
  vehicleName: 'vehicle_name',
  userName: 'user_name',
  productName: 'product_name',
  sellingPointName: 'selling_point_name',
  productImageUrl: 'product_image_url',
  weightQuantity: 'weight_quantity',
  weightUnit: 'weight_unit',
  orderCount: 'order_count',
};

const OPTIONAL_TEXT = [
  'checkInId',
  'vehicleId',
  'sellingPointId',
  'categoryId',
  'paymentMethod',
  'notes',
  'categoryName',
  'vehicleName',
  'userName',
  'productName',
  'sellingPointName',
  'productImageUrl',
  'weightUnit',
] as const;

/** A cached flag: booleans as they are, numbers when not zero, "1" or "true" (any case); anything else false. */
export function asBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return value === '1' || value.toLowerCase() === 'true';
  return false;
}

/** Lenient ISO-8601: text that does not parse is now. */
function lenientTime(text: string | undefined): Date {
  return AppDateUtils.parseInstant(text ?? '') ?? new Date();
}

/** A backend timestamp read strictly; any other text fails the whole read. */
export function strictInstant(row: Row, key: string, required: boolean): Date | null {
  const text = strictText(row, key);
  if (text === undefined) {
    if (required) throw new AppError(BAD_ANSWER, '数据格式不正确');
    return null;
  }
  // The text's shape is checked before anything reads it: `Date.parse` alone would take "March 5" or "2025".
  const instant = AppDateUtils.parseInstant(text);
  if (instant === null) throw new AppError(BAD_ANSWER, '数据格式不正确');
  return instant;
}

function requiredText(row: Row, key: string): string {
  const v = strictText(row, key);
  if (v === undefined) throw new AppError(BAD_ANSWER, '数据格式不正确');
  return v;
}

/** One sale in the data layer: the payment method as its raw text. Equal when id and amount are. */
export class SalesRecordModel {
  readonly fields: ModelFields;

  constructor(fields: ModelFields) {
    this.fields = Object.freeze({ ...fields });
  }

  get id(): string {
    return this.fields.id;
  }

  get amount(): number {
    return this.fields.amount;
  }

  /** A cache row: every key must hold its own kind (a text key text, a number key a number); times lenient. */
  static fromJson(row: Row): SalesRecordModel {
    const text = (key: keyof ModelFields) => strictText(row, ROW_KEYS[key]) ?? null;
    const num = (key: keyof ModelFields) => strictNum(row, ROW_KEYS[key]) ?? null;
    const updated = strictText(row, 'updated_at');
    const optional = Object.fromEntries(OPTIONAL_TEXT.map((k) => [k, text(k)]));
    return new SalesRecordModel({
      ...(optional as Pick<ModelFields, (typeof OPTIONAL_TEXT)[number]>),
      id: text('id') ?? '',
      userId: text('userId') ?? '',
      amount: num('amount') ?? 0,
      cost: num('cost'),
      saleTime: lenientTime(strictText(row, 'sale_time')),
      isOffline: asBool(row.is_offline),
      createdAt: lenientTime(strictText(row, 'created_at')),
      updatedAt: updated === undefined ? null : AppDateUtils.parseInstant(updated),
      weightQuantity: num('weightQuantity'),
      orderCount: Math.trunc(num('orderCount') ?? 1),
    });
  }

  /** A backend row, read strictly: one bad value fails the read. Names of category, vehicle and user stay none. */
  static fromBackendRow(row: Row): SalesRecordModel {
    const text = (key: keyof ModelFields) => strictText(row, ROW_KEYS[key]) ?? null;
    const amount = strictNum(row, 'amount');
    if (amount === undefined) throw new AppError(BAD_ANSWER, '数据格式不正确');
    const optional = Object.fromEntries(OPTIONAL_TEXT.map((k) => [k, text(k)]));
    return new SalesRecordModel({
      ...(optional as Pick<ModelFields, (typeof OPTIONAL_TEXT)[number]>),
      categoryName: null,
      vehicleName: null,
      userName: null,
      id: requiredText(row, 'id'),
      userId: requiredText(row, 'user_id'),
      amount,
      cost: strictNum(row, 'cost') ?? null,
      saleTime: strictInstant(row, 'sale_time', true)!,
      isOffline: strictBool(row, 'is_offline') ?? false,
      createdAt: strictInstant(row, 'created_at', true)!,
      updatedAt: strictInstant(row, 'updated_at', false),
      weightQuantity: strictNum(row, 'weight_quantity') ?? null,
      orderCount: Math.trunc(strictNum(row, 'order_count') ?? 1),
    });
  }

  /** The 23 keys in order; times as ISO-8601 text, the payment method as raw text ("" when none). */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of SALES_RECORD_FIELD_ORDER) {
      const value = this.fields[key];
      out[ROW_KEYS[key]] =
        key === 'paymentMethod' ? (value ?? '') : value instanceof Date ? value.toISOString() : value;
    }
    return out;
  }

  toEntity(): SalesRecordEntity {
    return new SalesRecordEntity({ ...this.fields, paymentMethod: paymentMethodOf(this.fields.paymentMethod) });
  }

  copyWith(names: Partial<Pick<ModelFields, 'vehicleName' | 'categoryName'>>): SalesRecordModel {
    return new SalesRecordModel({ ...this.fields, ...names });
  }

  equals(other: unknown): boolean {
    return other instanceof SalesRecordModel && other.id === this.id && Object.is(other.amount, this.amount);
  }

  toString(): string {
    return `SalesRecordModel(id: ${this.id}, amount: $${this.amount})`;
  }
}
