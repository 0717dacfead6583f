import { deepEqual } from '@/core/bloc/equality';
import {
  type DeliveryMethod,
  type DiscountType,
  ProcurementStatus,
  type ProcurementTag,
  type ProfitTier,
  type SettlementMethod,
} from './procurementEnums';

const DAY_MS = 86_400_000;

export interface ProcurementItemFields {
  id: string;
  supplierId: string;
  /** The supplier's name when the reader may see the supplier; the screens never show the id. */
  supplierName: string | null;
  productName: string;
  categoryId: string | null;
  categoryName: string | null;
  packSize: string;
  model: string | null;
  tareWeight: number | null;
  netWeight: number | null;
  crateQty: number;
  crateDeposit: number;
  crateRent: number;
  origin: string | null;
  intro: string | null;
  unit: string;
  quantity: number;
  price: number;
  amount: number;
  discountType: DiscountType | null;
  discountDetail: string | null;
  validFrom: Date;
  validUntil: Date;
  deadline: Date | null;
  deliveryMethod: DeliveryMethod | null;
  settlementMethod: SettlementMethod | null;
  notes: string | null;
  isFollowable: boolean;
  tag: ProcurementTag;
  profitTier: ProfitTier | null;
  videoUrls: readonly string[] | null;
  photoUrls: readonly string[] | null;
  publishedBy: string;
  publishedByName: string | null;
  status: ProcurementStatus;
  version: number;
  createdAt: Date;
  updatedAt: Date;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

/** One procurement item as the screens see it: a value, equal to another when all 38 fields are. */
export class ProcurementItemEntity implements Readonly<ProcurementItemFields> {
  readonly id!: string;
  readonly supplierId!: string;
  readonly supplierName!: string | null;
  readonly productName!: string;
  readonly categoryId!: string | null;
  readonly categoryName!: string | null;
  readonly packSize!: string;
  readonly model!: string | null;
  readonly tareWeight!: number | null;
  readonly netWeight!: number | null;
  readonly crateQty!: number;
  readonly crateDeposit!: number;
  readonly crateRent!: number;
  readonly origin!: string | null;
  readonly intro!: string | null;
  readonly unit!: string;
  readonly quantity!: number;
  readonly price!: number;
  readonly amount!: number;
  readonly discountType!: DiscountType | null;
  readonly discountDetail!: string | null;
  readonly validFrom!: Date;
  readonly validUntil!: Date;
  readonly deadline!: Date | null;
  readonly deliveryMethod!: DeliveryMethod | null;
  readonly settlementMethod!: SettlementMethod | null;
  readonly notes!: string | null;
  readonly isFollowable!: boolean;
  readonly tag!: ProcurementTag;
  readonly profitTier!: ProfitTier | null;
  readonly videoUrls!: readonly string[] | null;
  readonly photoUrls!: readonly string[] | null;
  readonly publishedBy!: string;
  readonly publishedByName!: string | null;
  readonly status!: ProcurementStatus;
  readonly version!: number;
  readonly createdAt!: Date;
  readonly updatedAt!: Date;

  constructor(fields: ProcurementItemFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Strictly inside the validity window, by the device clock. */
  get isCurrentValid(): boolean {
    const now = Date.now();
    return now > this.validFrom.getTime() && now < this.validUntil.getTime();
  }

  get canFollow(): boolean {
    return this.isFollowable && this.status === ProcurementStatus.active && this.isCurrentValid;
  }

  /** Current, and 0 to 3 whole days (truncated) left. */
  get isExpiringSoon(): boolean {
    if (!this.isCurrentValid) return false;
    const days = Math.trunc((this.validUntil.getTime() - Date.now()) / DAY_MS);
    return days >= 0 && days <= 3;
  }

  /** "2024-05-01 ~ 2024-05-31" (year unpadded). */
  get formattedValidPeriod(): string {
    return `${ymd(this.validFrom)} ~ ${ymd(this.validUntil)}`;
  }

  get hasPhotos(): boolean {
    return (this.photoUrls?.length ?? 0) > 0;
  }

  get hasVideo(): boolean {
    return (this.videoUrls?.length ?? 0) > 0;
  }

  get firstPhotoUrl(): string | null {
    return this.photoUrls?.[0] ?? null;
  }

  get deliveryMethodLabel(): string {
    return this.deliveryMethod?.label ?? '';
  }

  get settlementMethodLabel(): string {
    return this.settlementMethod?.label ?? '';
  }

  /** Used only in the debug text. */
  get formattedPrice(): string {
    return `$${this.price.toFixed(2)}`;
  }

  equals(other: unknown): boolean {
    return other instanceof ProcurementItemEntity && deepEqual({ ...this }, { ...other });
  }

  toString(): string {
    return `ProcurementItemEntity(id: ${this.id}, productName: ${this.productName}, price: ${this.formattedPrice})`;
  }
}
