import { deepEqual } from '@/core/bloc/equality';
import { OrderStatus } from './OrderStatus';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
const BEIJING_OFFSET_MS = 8 * HOUR_MS;
const DELIVERY_UNIT = /(\d+)\s*(箱|瓶|个|kg|斤)/;

export interface OrderFields {
  id: string;
  procurementItemId: string;
  vehicleId: string;
  userId: string;
  quantity: number;
  priceAtOrder: number;
  amount: number;
  notes: string | null;
  deliveryInfo: string | null;
  status: OrderStatus;
  lockedPrice: boolean;
  confirmedAt: Date | null;
  confirmedBy: string | null;
  deliveredAt: Date | null;
  arrivedAt: Date | null;
  inspectedAt: Date | null;
  inspectionNotes: string | null;
  cancelledAt: Date | null;
  cancelledBy: string | null;
  cancelReason: string | null;
  createdAt: Date;
  updatedAt: Date;
  productName: string | null;
  supplierName: string | null;
  plateNumber: string | null;
  userName: string | null;
}

/** One procurement order: a value, equal to another when all 26 fields are. */
export class OrderEntity implements Readonly<OrderFields> {
  readonly id!: string;
  readonly procurementItemId!: string;
  readonly vehicleId!: string;
  readonly userId!: string;
  readonly quantity!: number;
  readonly priceAtOrder!: number;
  readonly amount!: number;
  readonly notes!: string | null;
  readonly deliveryInfo!: string | null;
  readonly status!: OrderStatus;
  readonly lockedPrice!: boolean;
  readonly confirmedAt!: Date | null;
  readonly confirmedBy!: string | null;
  readonly deliveredAt!: Date | null;
  readonly arrivedAt!: Date | null;
  readonly inspectedAt!: Date | null;
  readonly inspectionNotes!: string | null;
  readonly cancelledAt!: Date | null;
  readonly cancelledBy!: string | null;
  readonly cancelReason!: string | null;
  readonly createdAt!: Date;
  readonly updatedAt!: Date;
  readonly productName!: string | null;
  readonly supplierName!: string | null;
  readonly plateNumber!: string | null;
  readonly userName!: string | null;

  constructor(fields: OrderFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The stand-in for a request whose row carries no order: only its id is known. */
  static placeholder(id: string): OrderEntity {
    const now = new Date();
    return new OrderEntity({
      id,
      procurementItemId: '',
      vehicleId: '',
      userId: '',
      quantity: 0,
      priceAtOrder: 0,
      amount: 0,
      notes: null,
      deliveryInfo: null,
      status: OrderStatus.followed,
      lockedPrice: false,
      confirmedAt: null,
      confirmedBy: null,
      deliveredAt: null,
      arrivedAt: null,
      inspectedAt: null,
      inspectionNotes: null,
      cancelledAt: null,
      cancelledBy: null,
      cancelReason: null,
      createdAt: now,
      updatedAt: now,
      productName: null,
      supplierName: null,
      plateNumber: null,
      userName: null,
    });
  }

  get canCancel(): boolean {
    return [OrderStatus.followed, OrderStatus.confirmed, OrderStatus.delivering].includes(this.status);
  }

  get canModify(): boolean {
    return [OrderStatus.followed, OrderStatus.confirmed, OrderStatus.arrived].includes(this.status);
  }

  /**
   * The creation time relative to now: "刚刚" (also for a future time), minutes, hours, then from one whole day
   * on "M/D H:mm". The date form shows Beijing fields: the stored time is an instant and the users are in
   * Beijing, whatever the device's zone.
   */
  get formattedCreatedAt(): string {
    const diff = Date.now() - this.createdAt.getTime();
    if (diff >= DAY_MS) {
      const b = new Date(this.createdAt.getTime() + BEIJING_OFFSET_MS);
      const minutes = String(b.getUTCMinutes()).padStart(2, '0');
      return `${b.getUTCMonth() + 1}/${b.getUTCDate()} ${b.getUTCHours()}:${minutes}`;
    }
    if (diff >= HOUR_MS) return `${Math.trunc(diff / HOUR_MS)}小时前`;
    if (diff >= MINUTE_MS) return `${Math.trunc(diff / MINUTE_MS)}分钟前`;
    return '刚刚';
  }

  /** The unit word of the first "<digits> <unit>" in the delivery information (case-sensitive), or null. */
  get unitFromDeliveryInfo(): string | null {
    if (!this.deliveryInfo) return null;
    return DELIVERY_UNIT.exec(this.deliveryInfo)?.[2] ?? null;
  }

  get formattedAmount(): string {
    return `$${this.amount.toFixed(2)}`;
  }

  equals(other: unknown): boolean {
    return other instanceof OrderEntity && deepEqual({ ...this }, { ...other });
  }

  toString(): string {
    return `OrderEntity(id: ${this.id}, productName: ${this.productName}, status: ${this.status.toString()}, amount: ${this.formattedAmount})`;
  }
}

/** The result of reading one order. */
export class OrderDetail {
  constructor(readonly order: OrderEntity) {}
}
