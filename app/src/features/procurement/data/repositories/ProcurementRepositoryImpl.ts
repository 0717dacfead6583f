import { insertOnce } from '@/core/network/insertOnce';
import { AppError } from '@/core/network/AppError';
import type { BackendClient } from '@/core/network/backendClient';
import { bookRpc, dataOf } from '@/core/network/rpc';
import type { Row } from '@/core/utils/modelParsing';
import { PaginationResult, PAGE_SIZE } from '../../domain/entities/PaginationResult';
import { CreateProcurementResult, ProcurementDetail, SupplierInfo } from '../../domain/entities/ProcurementDetail';
import type { ProcurementItemEntity } from '../../domain/entities/ProcurementItemEntity';
import {
  ProcurementRepository,
  type NewProcurement,
  type ProcurementListQuery,
  type ProcurementReportType,
} from '../../domain/repositories/ProcurementRepository';
import { ProcurementItemModel } from '../models/ProcurementItemModel';
import { signedInUserIdOrNull } from '@/core/network/signedInUserId';
import { isUuid } from './isUuid';
import { PROCUREMENT_ITEMS as ITEMS, procurementItemsQuery } from '../datasources/listQueries';
import { queryOnce } from '@/core/network/startReads';

const NOT_FOUND = '采购项不存在或已删除';
const UNKNOWN_SUPPLIER = '未知供应商';

/** Trimmed text, or undefined when nothing is left (the key is then left out of the row). */
const trimmed = (text: string | null | undefined): string | undefined => {
  const t = text?.trim();
  return t ? t : undefined;
};

export class ProcurementRepositoryImpl extends ProcurementRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  async createProcurement(item: NewProcurement): Promise<CreateProcurementResult> {
    const userId = await signedInUserIdOrNull(this.client);
    if (!userId) throw new AppError('not_signed_in', '未登录，无法发布采购');
    // The backend sets the publisher, status, amount and times again itself; they are sent as the row reads.
    const row: Row = {
      supplier_id: item.supplierId,
      product_name: item.productName,
      category_id: item.categoryId ?? null,
      pack_size: item.packSize,
    };
    const put = (key: string, value: unknown) => {
      if (value !== undefined && value !== null) row[key] = value;
    };
    put('model', trimmed(item.model));
    put('tare_weight', item.tareWeight);
    put('net_weight', item.netWeight);
    row.crate_qty = item.crateQty;
    row.crate_deposit = item.crateDeposit;
    row.crate_rent = item.crateRent;
    put('origin', trimmed(item.origin));
    put('intro', trimmed(item.intro));
    row.unit = item.unit;
    row.quantity = item.quantity;
    row.price = item.price;
    row.amount = item.quantity * item.price;
    row.valid_from = item.validFrom.toISOString();
    row.valid_until = item.validUntil.toISOString();
    row.is_followable = item.isFollowable;
    put('notes', trimmed(item.notes));
    row.published_by = userId;
    row.profit_tier = item.profitTier || 'B';
    if (item.photoUrls && item.photoUrls.length > 0) row.photo_urls = [...item.photoUrls];
    if (item.videoUrls && item.videoUrls.length > 0) row.video_urls = [...item.videoUrls];
    put('tag', item.tag?.value);
    put('deadline', item.deadline?.toISOString());
    put('discount_type', item.discountType?.value);
    put('discount_detail', trimmed(item.discountDetail));
    put('delivery_method', item.deliveryMethod?.value);
    put('settlement_method', item.settlementMethod?.value);

    // The backend sets the publisher, the status and the times itself.
    const data = await insertOnce(this.client, ITEMS, row);
    return new CreateProcurementResult(String(data.id));
  }

  async getProcurementDetail(id: string): Promise<ProcurementDetail> {
    if (!isUuid(id)) throw new AppError('not_found', NOT_FOUND);
    const data = await this.client.from(ITEMS).select('*').eq('id', id).maybeSingle().then(dataOf);
    if (!data) throw new AppError('not_found', NOT_FOUND);
    const item = ProcurementItemModel.fromJson(data as Row).toEntity();
    return new ProcurementDetail(item, await this.supplierOf(item.supplierId));
  }

  /** Any failure of this read still opens the item, with the supplier named "未知供应商". */
  private async supplierOf(supplierId: string): Promise<SupplierInfo> {
    try {
      const { data, error } = await this.client
        .from('suppliers')
        .select('id,name,contact_person,phone,cooperation_status')
        .eq('id', supplierId)
        .maybeSingle();
      const row = data as Row | null;
      if (error || !row) return new SupplierInfo(supplierId, UNKNOWN_SUPPLIER);
      return new SupplierInfo(String(row.id), String(row.name));
    } catch {
      return new SupplierInfo(supplierId, UNKNOWN_SUPPLIER);
    }
  }

  async listProcurements(query: ProcurementListQuery): Promise<PaginationResult<ProcurementItemEntity>> {
    const data = dataOf(await queryOnce(this.client, ITEMS, procurementItemsQuery(this.client, query)));
    const items = ((data ?? []) as Row[]).map((row) => ProcurementItemModel.fromJson(row).toEntity());
    return new PaginationResult(items, items.length, query.page, PAGE_SIZE);
  }

  getAvailableProcurements(): Promise<PaginationResult<ProcurementItemEntity>> {
    return this.listProcurements({ page: 1, status: 'active', isFollowable: true });
  }

  getHistoryProcurements(): Promise<PaginationResult<ProcurementItemEntity>> {
    return this.listProcurements({ page: 1 });
  }

  async submitReport(itemId: string, reportType: ProcurementReportType, content: string): Promise<void> {
    if (!(await signedInUserIdOrNull(this.client))) throw new AppError('not_signed_in', '未登录，无法提交问题反馈');
    await bookRpc(this.client, 'submit_procurement_report_rpc', {
      p_item_id: itemId,
      p_report_type: reportType,
      p_content: content,
    });
  }
}
