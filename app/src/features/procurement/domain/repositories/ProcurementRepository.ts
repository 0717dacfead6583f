import type { CreateProcurementResult, ProcurementDetail } from '../entities/ProcurementDetail';
import type { ProcurementItemEntity } from '../entities/ProcurementItemEntity';
import type { DeliveryMethod, DiscountType, ProcurementTag, SettlementMethod } from '../entities/procurementEnums';
import type { PaginationResult } from '../entities/PaginationResult';

/** A new item as the publish form fills it; photos and videos are stored references already uploaded. */
export interface NewProcurement {
  supplierId: string;
  productName: string;
  categoryId?: string | null;
  packSize: string;
  model?: string | null;
  tareWeight?: number | null;
  netWeight?: number | null;
  crateQty: number;
  crateDeposit: number;
  crateRent: number;
  origin?: string | null;
  intro?: string | null;
  unit: string;
  quantity: number;
  price: number;
  validFrom: Date;
  validUntil: Date;
  notes?: string | null;
  isFollowable: boolean;
  /** "A", "B" or "C"; "B" when none. */
  profitTier?: string | null;
  photoUrls?: readonly string[] | null;
  videoUrls?: readonly string[] | null;
  tag?: ProcurementTag | null;
  deadline?: Date | null;
  discountType?: DiscountType | null;
  discountDetail?: string | null;
  deliveryMethod?: DeliveryMethod | null;
  settlementMethod?: SettlementMethod | null;
}

export interface ProcurementListQuery {
  page: number;
  status?: string | null;
  isFollowable?: boolean | null;
  /** A tag word or filter key; one that names no tag narrows nothing. */
  tag?: string | null;
  /** Matched anywhere in the product name. */
  keyword?: string | null;
}

export type ProcurementReportType = 'price' | 'pack_size' | 'supplier' | 'expired' | 'other';

export abstract class ProcurementRepository {
  abstract createProcurement(item: NewProcurement): Promise<CreateProcurementResult>;
  abstract getProcurementDetail(id: string): Promise<ProcurementDetail>;
  abstract listProcurements(query: ProcurementListQuery): Promise<PaginationResult<ProcurementItemEntity>>;
  abstract getAvailableProcurements(): Promise<PaginationResult<ProcurementItemEntity>>;
  abstract getHistoryProcurements(): Promise<PaginationResult<ProcurementItemEntity>>;
  abstract submitReport(itemId: string, reportType: ProcurementReportType, content: string): Promise<void>;
}
