import { deepEqual } from '@/core/bloc';
import { AmountUtils } from '@/core/utils/AmountUtils';
import type { PaymentMethod } from './PaymentMethod';

/** The 23 fields of one sale, in their fixed order (also the order of equality). */
export interface SalesRecordFields<P> {
  readonly id: string;
  readonly checkInId: string | null;
  readonly userId: string;
  readonly vehicleId: string | null;
  readonly sellingPointId: string | null;
  readonly amount: number;
  readonly cost: number | null;
  readonly categoryId: string | null;
  readonly paymentMethod: P;
  readonly notes: string | null;
  readonly saleTime: Date;
  readonly isOffline: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date | null;
  readonly categoryName: string | null;
  readonly vehicleName: string | null;
  readonly userName: string | null;
  readonly productName: string | null;
  readonly sellingPointName: string | null;
  readonly productImageUrl: string | null;
  readonly weightQuantity: number | null;
  readonly weightUnit: string | null;
  readonly orderCount: number;
}

export const SALES_RECORD_FIELD_ORDER = [
  'id',
  'checkInId',
  'userId',
  'vehicleId',
  'sellingPointId',
  'amount',
  'cost',
  'categoryId',
  'paymentMethod',
  'notes',
  'saleTime',
  'isOffline',
  'createdAt',
  'updatedAt',
  'categoryName',
  'vehicleName',
  'userName',
  'productName',
  'sellingPointName',
  'productImageUrl',
  'weightQuantity',
  'weightUnit',
  'orderCount',
] as const satisfies readonly (keyof SalesRecordFields<unknown>)[];

const BEIJING_OFFSET_MS = 8 * 3600 * 1000;
const pad2 = (n: number) => String(n).padStart(2, '0');

/** One sale as the screens see it; times shown in Beijing wall time whatever the phone's zone. */
export class SalesRecordEntity implements SalesRecordFields<PaymentMethod> {
  readonly id!: string;
  readonly checkInId!: string | null;
  readonly userId!: string;
  readonly vehicleId!: string | null;
  readonly sellingPointId!: string | null;
  readonly amount!: number;
  readonly cost!: number | null;
  readonly categoryId!: string | null;
  readonly paymentMethod!: PaymentMethod;
  readonly notes!: string | null;
  readonly saleTime!: Date;
  readonly isOffline!: boolean;
  readonly createdAt!: Date;
  readonly updatedAt!: Date | null;
  readonly categoryName!: string | null;
  readonly vehicleName!: string | null;
  readonly userName!: string | null;
  readonly productName!: string | null;
  readonly sellingPointName!: string | null;
  readonly productImageUrl!: string | null;
  readonly weightQuantity!: number | null;
  readonly weightUnit!: string | null;
  readonly orderCount!: number;

  constructor(fields: SalesRecordFields<PaymentMethod>) {
    for (const key of SALES_RECORD_FIELD_ORDER) (this as Record<string, unknown>)[key] = fields[key];
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof SalesRecordEntity)) return false;
    return SALES_RECORD_FIELD_ORDER.every((key) => deepEqual(this[key], other[key]));
  }

  /** The sale time moved by 8 hours: read only through its UTC fields. */
  private get beijingTime(): Date {
    return new Date(this.saleTime.getTime() + BEIJING_OFFSET_MS);
  }

  /** "yyyy-MM-dd HH:mm" in Beijing time. */
  get fullDateTimeString(): string {
    const t = this.beijingTime;
    return `${t.getUTCFullYear()}-${pad2(t.getUTCMonth() + 1)}-${pad2(t.getUTCDate())} ${pad2(t.getUTCHours())}:${pad2(t.getUTCMinutes())}`;
  }

  /** "HH:mm" on today's Beijing date, else "M/d HH:mm". */
  get formattedSaleTime(): string {
    const t = this.beijingTime;
    const now = new Date(Date.now() + BEIJING_OFFSET_MS);
    const hm = `${pad2(t.getUTCHours())}:${pad2(t.getUTCMinutes())}`;
    const today =
      t.getUTCFullYear() === now.getUTCFullYear() &&
      t.getUTCMonth() === now.getUTCMonth() &&
      t.getUTCDate() === now.getUTCDate();
    return today ? hm : `${t.getUTCMonth() + 1}/${t.getUTCDate()} ${hm}`;
  }

  get chineseAmount(): string {
    return AmountUtils.getChineseAmount(this.amount);
  }

  toString(): string {
    return `SalesRecordEntity(id: ${this.id}, amount: $${this.amount}, isOffline: ${this.isOffline})`;
  }
}
