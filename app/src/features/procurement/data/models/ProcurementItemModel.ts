import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { strictBool, strictInt, strictMap, strictNum, strictText, type Row } from '@/core/utils/modelParsing';
import {
  DeliveryMethod,
  DiscountType,
  ProcurementStatus,
  ProcurementTag,
  ProfitTier,
  SettlementMethod,
} from '../../domain/entities/procurementEnums';
import { ProcurementItemEntity, type ProcurementItemFields } from '../../domain/entities/ProcurementItemEntity';
import { strictTime, textList } from './modelReaders';

type EnumKey = 'discountType' | 'deliveryMethod' | 'settlementMethod' | 'tag' | 'profitTier' | 'status';

/** The row as delivered: the six enumeration fields still as their stored words. */
export type ProcurementItemRow = Omit<ProcurementItemFields, EnumKey> & { [K in EnumKey]: string | null };

const text = (row: Row, key: string) => strictText(row, key) ?? null;
const num = (row: Row, key: string) => strictNum(row, key) ?? null;

const supplierNameOf = (json: Row): string | null => {
  const supplier = strictMap(json, 'supplier');
  return supplier ? text(supplier, 'name') : null;
};

/** One `procurement_items` row. A value of the wrong JSON type under any key fails the whole row. */
export class ProcurementItemModel {
  private constructor(readonly row: Readonly<ProcurementItemRow>) {}

  static fromJson(json: Row): ProcurementItemModel {
    const now = new Date();
    return new ProcurementItemModel({
      id: text(json, 'id') ?? '',
      supplierId: text(json, 'supplier_id') ?? '',
      // The list embeds the supplier as `supplier`; a row read on its own has none.
      supplierName: supplierNameOf(json),
      productName: text(json, 'product_name') ?? '',
      categoryId: text(json, 'category_id'),
      packSize: text(json, 'pack_size') ?? '',
      model: text(json, 'model'),
      tareWeight: num(json, 'tare_weight'),
      netWeight: num(json, 'net_weight'),
      crateQty: num(json, 'crate_qty') ?? 0,
      crateDeposit: num(json, 'crate_deposit') ?? 0,
      crateRent: num(json, 'crate_rent') ?? 0,
      origin: text(json, 'origin'),
      intro: text(json, 'intro'),
      unit: text(json, 'unit') ?? '',
      quantity: num(json, 'quantity') ?? 0,
      price: num(json, 'price') ?? 0,
      amount: num(json, 'amount') ?? 0,
      discountType: text(json, 'discount_type'),
      discountDetail: text(json, 'discount_detail'),
      validFrom: strictTime(json, 'valid_from') ?? now,
      validUntil: strictTime(json, 'valid_until') ?? now,
      deadline: strictTime(json, 'deadline'),
      deliveryMethod: text(json, 'delivery_method'),
      settlementMethod: text(json, 'settlement_method'),
      notes: text(json, 'notes'),
      isFollowable: strictBool(json, 'is_followable') ?? false,
      tag: text(json, 'tag'),
      profitTier: text(json, 'profit_tier'),
      videoUrls: textList(json.video_urls),
      photoUrls: textList(json.photo_urls),
      publishedBy: text(json, 'published_by') ?? '',
      status: text(json, 'status'),
      version: strictInt(json, 'version') ?? 1,
      createdAt: strictTime(json, 'created_at') ?? now,
      updatedAt: strictTime(json, 'updated_at') ?? now,
      categoryName: text(json, 'category_name'),
      publishedByName: text(json, 'published_by_name'),
    });
  }

  toEntity(): ProcurementItemEntity {
    const r = this.row;
    return new ProcurementItemEntity({
      ...r,
      discountType: DiscountType.fromString(r.discountType),
      deliveryMethod: DeliveryMethod.fromString(r.deliveryMethod),
      settlementMethod: SettlementMethod.fromString(r.settlementMethod),
      tag: ProcurementTag.fromString(r.tag),
      profitTier: ProfitTier.fromString(r.profitTier),
      status: ProcurementStatus.fromString(r.status),
    });
  }

  /** The full row map (35 keys; the two joined names are not written). Validity bounds as their date part. */
  toJson(): Row {
    const r = this.row;
    return {
      id: r.id,
      supplier_id: r.supplierId,
      product_name: r.productName,
      category_id: r.categoryId,
      pack_size: r.packSize,
      model: r.model,
      tare_weight: r.tareWeight,
      net_weight: r.netWeight,
      crate_qty: r.crateQty,
      crate_deposit: r.crateDeposit,
      crate_rent: r.crateRent,
      origin: r.origin,
      intro: r.intro,
      unit: r.unit,
      quantity: r.quantity,
      price: r.price,
      amount: r.amount,
      discount_type: r.discountType,
      discount_detail: r.discountDetail,
      // The date as the phone's calendar holds it: the UTC date of an early-morning time would be the day before.
      valid_from: AppDateUtils.formatDate(r.validFrom),
      valid_until: AppDateUtils.formatDate(r.validUntil),
      deadline: r.deadline?.toISOString() ?? null,
      delivery_method: r.deliveryMethod,
      settlement_method: r.settlementMethod,
      notes: r.notes,
      is_followable: r.isFollowable,
      tag: r.tag,
      profit_tier: r.profitTier,
      video_urls: r.videoUrls,
      photo_urls: r.photoUrls,
      published_by: r.publishedBy,
      status: r.status,
      version: r.version,
      created_at: r.createdAt.toISOString(),
      updated_at: r.updatedAt.toISOString(),
    };
  }

  /** Models are the same row when their id and product name are. */
  equals(other: unknown): boolean {
    return (
      other instanceof ProcurementItemModel &&
      other.row.id === this.row.id &&
      other.row.productName === this.row.productName
    );
  }

  toString(): string {
    return `ProcurementItemModel(id: ${this.row.id}, productName: ${this.row.productName}, price: ${this.row.price})`;
  }
}
