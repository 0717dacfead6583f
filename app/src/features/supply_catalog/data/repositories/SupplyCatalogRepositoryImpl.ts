import type { BackendClient } from '@/core/network/backendClient';
import { acceptedEnvelope, bookRpc, callRpc, callRpcEnvelope } from '@/core/network/rpc';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { rpcParams } from '@/core/network/rpcParams';
import { seasonalProductsParams, WHOLE_STOCK } from '../datasources/supplyStartReads';
import { applicationRows, timelineOf } from '../models/applicationModels';
import { catalogueOf } from '../models/marketCatalogModels';
import { productDetailOf, productTrendOf } from '../models/productDetailModels';
import { seasonalProductsOf } from '../models/seasonalListModels';
import { demandSummaryOf } from '../models/demandSummaryModels';
import { demandVoteOf } from '../models/demandVoteModels';
import { warehouseSnapshot } from '../models/warehouseSnapshot';
import { mapOrUndefined, str, type Row } from '@/shared/goods/data/rowFields';
import { extractRows } from '@/shared/goods/data/extractRows';
import { SeasonalProductDetail, TrendPoint } from '../../domain/entities/seasonalModels';
import { SupplyCatalogRepository, type NewApplication } from '../../domain/repositories/SupplyCatalogRepository';

type Opt<T> = T | null | undefined;

/** The supply hub's reads answer `{ ok: true, … }`; any other answer is refused. */
const HUB_READ = { okRequired: true, fallback: '加载失败' } as const;

export class SupplyCatalogRepositoryImpl extends SupplyCatalogRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  async loadMarketCatalog(keyword: string, source?: Opt<string>) {
    const answer = await callRpcEnvelope(
      this.client,
      'list_market_catalog_rpc',
      rpcParams().ifNonEmpty('p_keyword', keyword, { trim: true }).ifGiven('p_source', source).build(),
      HUB_READ,
    );
    return catalogueOf(answer);
  }

  async loadProductDetail(itemId: string) {
    const answer = await callRpcEnvelope(
      this.client,
      'get_market_product_detail_rpc',
      { p_item_id: itemId },
      { okRequired: true, fallback: '商品不存在或已下架' },
    );
    return productDetailOf(answer);
  }

  private marketTrend(productName: string) {
    return callRpc(this.client, 'get_product_market_trend_rpc', { p_product_name: productName, p_days: 30 });
  }

  async loadProductTrend(productName: string) {
    const answer = mapOrUndefined(await this.marketTrend(productName));
    return answer?.ok === true ? productTrendOf(answer) : null;
  }

  async loadTrendPoints(productName: string) {
    const answer = acceptedEnvelope(await this.marketTrend(productName), { fallback: '加载失败' });
    return extractRows(answer, { key: 'rows' }).map(TrendPoint.fromJson);
  }

  async submitApplication(a: NewApplication) {
    const answer = await bookRpc(
      this.client,
      'submit_order_application_rpc',
      rpcParams()
        .always('p_product_name', a.productName)
        .always('p_quantity', a.quantity)
        .always('p_unit', a.unit)
        .always('p_source_type', a.sourceType)
        .ifGiven('p_source_item_id', a.sourceItemId)
        .ifNonEmpty('p_pack_size', a.packSize, { trim: true })
        .ifGiven('p_expect_arrival', a.expectArrival ? fmtDate(a.expectArrival) : undefined)
        .ifNonEmpty('p_note', a.note, { trim: true })
        .build(),
    );
    acceptedEnvelope(answer, { okRequired: true, fallback: '提交失败' });
    return { applicationNo: str((answer as Row).application_no) };
  }

  async loadMyApplications(status?: Opt<string>) {
    const answer = await callRpcEnvelope(
      this.client,
      'list_my_applications_rpc',
      rpcParams().ifGiven('p_status', status).build(),
      HUB_READ,
    );
    return applicationRows(answer);
  }

  async loadApplicationTimeline(applicationId: string) {
    const answer = await callRpcEnvelope(
      this.client,
      'get_application_timeline_rpc',
      { p_application_id: applicationId },
      HUB_READ,
    );
    return timelineOf(answer);
  }

  async cancelApplication(applicationId: string, reason: string) {
    const answer = await callRpc(
      this.client,
      'cancel_application_rpc',
      rpcParams().always('p_application_id', applicationId).ifNonEmpty('p_reason', reason, { trim: true }).build(),
    );
    acceptedEnvelope(answer, { okRequired: true, fallback: '取消失败' });
  }

  async listSeasonalProducts(
    month: number,
    { keyword, categoryId }: { keyword?: Opt<string>; categoryId?: Opt<string> } = {},
  ) {
    const answer = await callRpc(
      this.client,
      'list_seasonal_products_rpc',
      seasonalProductsParams(month, keyword, categoryId),
    );
    return seasonalProductsOf(answer);
  }

  async getSeasonalProductDetail(productId: string) {
    const answer = await callRpc(this.client, 'get_seasonal_product_detail_rpc', { p_product_id: productId });
    return SeasonalProductDetail.fromJson(
      mapOrUndefined(acceptedEnvelope(answer, { fallback: '商品不存在或已下架' })) ?? {},
    );
  }

  async toggleProductDemand(productId: string) {
    return demandVoteOf(await bookRpc(this.client, 'toggle_product_demand_rpc', { p_product_id: productId, p_qty: 1 }));
  }

  listProcurementDemandSummary() {
    return callRpc(this.client, 'list_procurement_demand_summary_rpc');
  }

  async loadWarehouseSnapshot() {
    const [products, demand] = await Promise.all([
      callRpc(this.client, 'list_warehouse_products_rpc', WHOLE_STOCK),
      this.listProcurementDemandSummary(),
    ]);
    return warehouseSnapshot(products, demand);
  }

  async loadDemandSummary() {
    return demandSummaryOf(await this.listProcurementDemandSummary());
  }
}

/** yyyy-MM-dd from the date's own calendar fields, with no shift between local time and UTC. */
function fmtDate(d: Date): string {
  return AppDateUtils.formatDate(d);
}
