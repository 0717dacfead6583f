/*
 * Carries out supply operations by calling named backend procedures. A method typically builds a
 * map of p_ keys with params(), whose steps decide whether a blank, null or zero value is sent,
 * and passes it to call, which returns the raw answer or throws an app error. Writes that move
 * stock or crates go through book, which adds a client key and then uses call as well. Pickup
 * records are read from a table instead, and signatures go to storage, giving a path in the form
 * that confirmPickup forwards. The client is the only state held.
 */
import { AppError, toAppError } from '@/core/network/AppError';
import type { BackendClient } from '@/core/network/backendClient';
import { sendWithClientKey } from '@/core/network/clientKeys';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { roundHalfAwayFromZero } from '@/core/utils/roundHalfAwayFromZero';
import type { Row } from '../../domain/entities/supplyFields';
import {
  SupplyRepository,
  type ConsumableStockAdjustment,
  type CrateReturn,
  type CrateReturnRequest,
  type CrateTerms,
  type NewApplication,
  type NewConsumableOrder,
  type NewWarehouseOrder,
  type StockAdjustment,
  type WarehouseInput,
  type WarehouseOrderInfo,
} from '../../domain/repositories/SupplyRepository';
import { params } from './supplyParams';

/**
 * What becomes of null or undefined depends on the builder step: ifGiven and ifNonEmpty leave the
 * key out, nullWhenBlank sends an explicit null.
 */
type Opt<T> = T | null | undefined;

const SIGNATURE_BUCKET = 'checkin-photos';
/**
 * Rows from loadPickups carry just these columns, so a field newly read from them has to be added
 * here first.
 */
const PICKUP_COLUMNS =
  'id, user_id, vehicle_id, order_id, supply_point_name, plan_date, pickup_date, status, total_amount, is_verified, note, created_at';

/** Whole crates, halves away from zero (`Math.round(-2.5)` would give -2). */
const crates = (quantity: number) => roundHalfAwayFromZero(quantity);

export class SupplyRepositoryImpl extends SupplyRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  /** One procedure call; `args` undefined sends no parameter map, `{}` an empty one (both an empty body). */
  private async call(name: string, args?: Record<string, unknown>): Promise<unknown> {
    const { data, error } = args === undefined ? await this.client.rpc(name) : await this.client.rpc(name, args);
    // supabase-js reports a refused call in `error` and does not reject, so without this check a
    // failure would pass for an answer. An answer such as { ok: false } has no error and is
    // returned as data.
    if (error) throw toAppError(error);
    return data;
  }

  /** A write that moves stock or crates: sent with its client key, so a retry books once. */
  private book(name: string, args: Record<string, unknown>): Promise<unknown> {
    // The helper hands the callback the map extended with p_client_key as its last key. Sending
    // through call means that errors are already app errors when the helper sees them. Use this
    // path for a new write that must not be booked twice; reads and edits that move nothing use
    // call directly.
    return sendWithClientKey(name, args, (keyed) => this.call(name, keyed));
  }

  // Warehouses and stock -------------------------------------------------------------------------

  listWarehouses() {
    return this.call('list_warehouses_rpc');
  }

  /**
   * Code and name are sent even when blank, but an empty id leaves p_id out. The temperatures use
   * ifGiven because 0 is a valid limit: tempMin 0 with tempMax null sends p_temp_min 0 and no
   * p_temp_max.
   */
  upsertWarehouse(w: WarehouseInput) {
    return this.call(
      'upsert_warehouse_rpc',
      params()
        .alwaysTrimmed('p_code', w.code)
        .alwaysTrimmed('p_name', w.name)
        .ifNonEmpty('p_id', w.id)
        .always('p_type', w.type)
        .ifNonEmpty('p_address', w.address, { trim: true })
        .ifNonEmpty('p_manager_id', w.managerId)
        .ifNonEmpty('p_manager_name', w.managerName, { trim: true })
        .ifNonEmpty('p_phone', w.phone, { trim: true })
        .ifGiven('p_temp_min', w.tempMin)
        .ifGiven('p_temp_max', w.tempMax)
        .always('p_status', w.status)
        .build(),
    );
  }

  listWarehouseManagerOptions() {
    return this.call('list_warehouse_manager_options_rpc');
  }

  listWarehouseStock({ warehouseId, keyword }: { warehouseId?: Opt<string>; keyword: string }) {
    return this.call(
      'list_warehouse_stock_rpc',
      params().ifNonEmpty('p_warehouse_id', warehouseId).ifNonEmpty('p_keyword', keyword, { trim: true }).build(),
    );
  }

  /**
   * Fractional quantities such as 12.5 pass unchanged. An empty stockId, as for a new batch,
   * leaves p_stock_id out, and a cost price of 0 is sent while null is not. The dates are strings
   * already and go untrimmed.
   */
  adjustWarehouseStock(a: StockAdjustment) {
    return this.book(
      'upsert_warehouse_stock_rpc',
      params()
        .always('p_warehouse_id', a.warehouseId)
        .always('p_product_id', a.productId)
        .always('p_quantity', a.quantity)
        .always('p_action', a.action)
        .ifNonEmpty('p_stock_id', a.stockId)
        .ifNonEmpty('p_batch_no', a.batchNo, { trim: true })
        .ifNonEmpty('p_unit', a.unit, { trim: true })
        .ifGiven('p_cost_price', a.costPrice)
        .ifNonEmpty('p_production_date', a.productionDate)
        .ifNonEmpty('p_expiry_date', a.expiryDate)
        .ifNonEmpty('p_temp_requirement', a.tempRequirement, { trim: true })
        .ifNonEmpty('p_note', a.note, { trim: true })
        .build(),
    );
  }

  transferWarehouseStock(t: { stockId: string; toWarehouseId: string; quantity: number; note: string }) {
    return this.book(
      'transfer_warehouse_stock_rpc',
      params()
        .always('p_stock_id', t.stockId)
        .always('p_to_warehouse_id', t.toWarehouseId)
        .always('p_quantity', t.quantity)
        .ifNonEmpty('p_note', t.note, { trim: true })
        .build(),
    );
  }

  listWarehouseStockMoves(limit: number, { refType, refId }: { refType?: Opt<string>; refId?: Opt<string> } = {}) {
    return this.call(
      'list_warehouse_stock_moves_rpc',
      params().ifNonEmpty('p_ref_type', refType).ifNonEmpty('p_ref_id', refId).always('p_limit', limit).build(),
    );
  }

  listProductOptions() {
    return this.call('get_products_rpc', { p_limit: 300 });
  }

  /**
   * Both keys are present in every call, with null for no restriction, unlike listWarehouseStock,
   * which drops a blank keyword. '  ' gives p_keyword null and ' 苹果 ' gives '苹果'.
   */
  listWarehouseProducts({ keyword }: { keyword?: Opt<string> } = {}) {
    return this.call(
      'list_warehouse_products_rpc',
      params().nullWhenBlank('p_keyword', keyword).always('p_category', null).build(),
    );
  }

  // Warehouse orders -----------------------------------------------------------------------------

  createWarehouseOrder(o: NewWarehouseOrder) {
    // Delivery type does not change which steps run; a pickup order simply has no address, point
    // or position to send. lat and lng use ifGiven so that a coordinate of 0 is kept.
    return this.book(
      'create_warehouse_order_rpc',
      params()
        .always('p_product_id', o.productId)
        .always('p_quantity', o.quantity)
        .always('p_delivery_type', o.deliveryType)
        .ifNonEmpty('p_warehouse_id', o.warehouseId)
        .ifNonEmpty('p_offer_id', o.offerId)
        .ifNonEmpty('p_delivery_address', o.deliveryAddress, { trim: true })
        .ifNonEmpty('p_point_id', o.pointId)
        .ifGiven('p_lat', o.lat)
        .ifGiven('p_lng', o.lng)
        .ifNonEmpty('p_contact_name', o.contactName, { trim: true })
        .ifNonEmpty('p_contact_phone', o.contactPhone, { trim: true })
        .ifNonEmpty('p_note', o.note, { trim: true })
        .build(),
    );
  }

  listMyWarehouseOrders() {
    return this.call('list_my_warehouse_orders_rpc');
  }

  listWarehouseOrders() {
    // The empty map is passed on purpose: the tests tell it apart from the call without a map in
    // listMyWarehouseOrders.
    return this.call('list_warehouse_orders_rpc', {});
  }

  updateWarehouseOrderStatus(orderId: string, status: string, { note }: { note?: Opt<string> } = {}) {
    return this.book(
      'update_warehouse_order_status_rpc',
      params()
        .always('p_order_id', orderId)
        .always('p_status', status)
        .ifNonEmpty('p_note', note, { trim: true })
        .build(),
    );
  }

  cancelWarehouseOrder(orderId: string, reason: string) {
    // The reason is sent even when blank, so '  ' arrives as ''. cancelApplication differs and
    // leaves a blank reason out.
    return this.book(
      'cancel_warehouse_order_rpc',
      params().always('p_order_id', orderId).alwaysTrimmed('p_reason', reason).build(),
    );
  }

  confirmWarehouseOrderReceipt(orderId: string) {
    return this.book('confirm_warehouse_order_receipt_rpc', { p_order_id: orderId });
  }

  updateWarehouseOrderInfo(i: WarehouseOrderInfo) {
    // The quantity goes out on every edit, so a caller changing just a contact passes the current
    // quantity as well. Blank text fields are left out, not sent as ''.
    return this.call(
      'update_warehouse_order_info_rpc',
      params()
        .always('p_order_id', i.orderId)
        .always('p_quantity', i.quantity)
        .ifNonEmpty('p_delivery_address', i.deliveryAddress, { trim: true })
        .ifNonEmpty('p_contact_name', i.contactName, { trim: true })
        .ifNonEmpty('p_contact_phone', i.contactPhone, { trim: true })
        .ifNonEmpty('p_note', i.note, { trim: true })
        .build(),
    );
  }

  getWarehouseOrderCrateTerms(orderId: string) {
    return this.call('get_warehouse_order_crate_terms_rpc', { p_order_id: orderId });
  }

  setWarehouseOrderCrateTerms(t: CrateTerms) {
    // A literal map filters nothing, so a crateQty of 0 is sent. The quantity is passed as given,
    // without the rounding used for returns.
    return this.call('set_warehouse_order_crate_terms_rpc', {
      p_order_id: t.orderId,
      p_crate_qty: t.crateQty,
      p_crate_deposit: t.crateDeposit,
      p_crate_rent: t.crateRent,
    });
  }

  listDeliveryDriverOptions() {
    return this.call('list_delivery_driver_options_rpc');
  }

  assignWarehouseOrderDriver(orderId: string, driverId: string) {
    return this.call('assign_warehouse_order_driver_rpc', { p_order_id: orderId, p_driver_id: driverId });
  }

  listDriverDeliveryTasks() {
    return this.call('list_driver_delivery_tasks_rpc');
  }

  // Consumables ----------------------------------------------------------------------------------

  listConsumableProducts(keyword: string) {
    return this.call('list_consumable_products_rpc', params().ifNonEmpty('p_keyword', keyword, { trim: true }).build());
  }

  listMyConsumableOrders() {
    return this.call('list_my_consumable_orders_rpc');
  }

  createConsumableOrder(o: NewConsumableOrder) {
    return this.book(
      'create_consumable_order_rpc',
      params()
        .always('p_consumable_id', o.consumableId)
        .always('p_quantity', o.quantity)
        .ifNonEmpty('p_warehouse_id', o.warehouseId)
        .ifNonEmpty('p_note', o.note, { trim: true })
        .build(),
    );
  }

  cancelConsumableOrder(orderId: string, reason: string) {
    return this.book(
      'cancel_consumable_order_rpc',
      params().always('p_order_id', orderId).alwaysTrimmed('p_reason', reason).build(),
    );
  }

  listConsumables() {
    return this.call('list_consumables_rpc', {});
  }

  listConsumableOrders() {
    return this.call('list_consumable_orders_rpc', {});
  }

  listConsumableMoves() {
    return this.call('list_consumable_moves_rpc', { p_limit: 300 });
  }

  adjustConsumableStock(a: ConsumableStockAdjustment) {
    return this.book(
      'adjust_consumable_stock_rpc',
      params()
        .always('p_warehouse_id', a.warehouseId)
        .always('p_consumable_id', a.consumableId)
        .always('p_quantity', a.quantity)
        .always('p_action', a.action)
        .ifGiven('p_unit_price', a.unitPrice)
        .ifNonEmpty('p_note', a.note, { trim: true })
        .build(),
    );
  }

  updateConsumableOrderStatus(orderId: string, status: string, note: string) {
    return this.book(
      'update_consumable_order_status_rpc',
      params()
        .always('p_order_id', orderId)
        .always('p_status', status)
        .ifNonEmpty('p_note', note, { trim: true })
        .build(),
    );
  }

  // Crates ---------------------------------------------------------------------------------------

  listCrateLoans() {
    return this.call('list_crate_loans_rpc', {});
  }

  listCrateReturnRequests() {
    return this.call('list_crate_return_requests_rpc');
  }

  requestCrateReturn(r: CrateReturnRequest) {
    // The count is rounded before the map reaches book, so the keyed request already holds the
    // whole number: 2.5 crates are sent as p_qty 3, and 2.4 as 2.
    return this.book(
      'request_crate_return_rpc',
      params()
        .always('p_loan_id', r.loanId)
        .always('p_qty', crates(r.quantity))
        .ifNonEmpty('p_point_id', r.pointId)
        .ifNonEmpty('p_address', r.address, { trim: true })
        .ifNonEmpty('p_note', r.note, { trim: true })
        .build(),
    );
  }

  returnCrates(r: CrateReturn) {
    return this.book(
      'return_crates_rpc',
      params()
        .always('p_loan_id', r.loanId)
        .always('p_qty', crates(r.quantity))
        .ifNonEmpty('p_point_id', r.pointId)
        .ifNonEmpty('p_address', r.address, { trim: true })
        .build(),
    );
  }

  confirmCrateReturn(returnId: string) {
    return this.book('confirm_crate_return_rpc', { p_return_id: returnId });
  }

  cancelCrateReturnRequest(returnId: string) {
    // Withdrawing a request uses call, so no client key is added, in contrast to confirming one
    // just above.
    return this.call('cancel_crate_return_request_rpc', { p_return_id: returnId });
  }

  // Pickups --------------------------------------------------------------------------------------

  async loadPickups(status: string): Promise<Row[]> {
    // No filter on the user: the backend answers the records the signed-in user may read.
    let query = this.client.from('pickup_records').select(PICKUP_COLUMNS);
    // The filter has to be added before order, because in supabase-js the builder returned by
    // order no longer offers eq. The request is sent when the finished query is awaited.
    if (status !== '') query = query.eq('status', status);
    // supabase-js orders ascending unless told otherwise.
    const { data, error } = await query.order('plan_date', { ascending: false });
    if (error) throw toAppError(error);
    // Data that is not an array, such as null, becomes an empty list. The rows themselves are
    // cast, not checked.
    return Array.isArray(data) ? (data as Row[]) : [];
  }

  async uploadPickupSignature(png: Blob | ArrayBuffer | Uint8Array): Promise<string> {
    const { data } = await this.client.auth.getSession();
    const userId = data.session?.user?.id ?? '';
    // Stops before storage is touched. Otherwise the path would begin with a slash and belong to
    // no user's folder.
    if (userId === '') throw new AppError('not_signed_in', '未登录，无法上传签名');
    // User u1 at 1700000000000 ms gives u1/pickup-signatures/1700000000000.png. With upsert false
    // an existing file is not overwritten, so a second upload in the same millisecond would be
    // refused.
    const path = `${userId}/pickup-signatures/${Date.now()}.png`;
    const { error } = await this.client.storage
      .from(SIGNATURE_BUCKET)
      .upload(path, png, { cacheControl: '3600', upsert: false, contentType: 'image/png' });
    if (error) throw toAppError(error);
    // The bucket is put in front here because storage took it separately from the path. The
    // result, checkin-photos/u1/..., can be handed to confirmPickup as signatureImage.
    return `${SIGNATURE_BUCKET}/${path}`;
  }

  confirmPickup(pickupId: string, signatureImage: string) {
    return this.call('submit_pickup_signature_rpc', {
      p_pickup_id: pickupId,
      p_signature_image: signatureImage,
      p_notes: '移动端确认提货',
    });
  }

  // Market points --------------------------------------------------------------------------------

  searchMarketPoints(keyword: string) {
    // Asks for the first 20 entries and offers no paging. The keyword is sent even when blank, as
    // ''.
    return this.call('list_market_points_rpc', { p_keyword: keyword.trim(), p_limit: 20, p_offset: 0 });
  }

  // Sourcing -------------------------------------------------------------------------------------

  loadMarketCatalog(keyword: string, source?: Opt<string>) {
    return this.call(
      'list_market_catalog_rpc',
      params().ifNonEmpty('p_keyword', keyword, { trim: true }).ifGiven('p_source', source).build(),
    );
  }

  loadProductDetail(itemId: string) {
    return this.call('get_market_product_detail_rpc', { p_item_id: itemId });
  }

  loadMarketTrend(productName: string) {
    return this.call('get_product_market_trend_rpc', { p_product_name: productName, p_days: 30 });
  }

  submitApplication(a: NewApplication) {
    // sourceItemId uses ifGiven, so an empty string is sent and only null or undefined leaves the
    // key out. The arrival date is checked before formatting because fmtDate needs a real Date;
    // without one the undefined result drops p_expect_arrival.
    return this.call(
      'submit_order_application_rpc',
      params()
        .always('p_product_name', a.productName)
        .always('p_quantity', a.quantity)
        .always('p_unit', a.unit)
        .always('p_source_type', a.sourceType)
        .ifGiven('p_source_item_id', a.sourceItemId)
        .ifNonEmpty('p_spec', a.spec, { trim: true })
        .ifGiven('p_expect_arrival', a.expectArrival ? fmtDate(a.expectArrival) : undefined)
        .ifNonEmpty('p_note', a.note, { trim: true })
        .build(),
    );
  }

  loadMyApplications(status?: Opt<string>) {
    // ifGiven lets '' through: an empty status is sent as p_status '', while no status gives an
    // empty map.
    return this.call('list_my_applications_rpc', params().ifGiven('p_status', status).build());
  }

  loadApplicationTimeline(applicationId: string) {
    return this.call('get_application_timeline_rpc', { p_application_id: applicationId });
  }

  cancelApplication(applicationId: string, reason: string) {
    return this.call(
      'cancel_application_rpc',
      params().always('p_application_id', applicationId).ifNonEmpty('p_reason', reason, { trim: true }).build(),
    );
  }

  listSeasonalProducts(
    month: number,
    { keyword, categoryId }: { keyword?: Opt<string>; categoryId?: Opt<string> } = {},
  ) {
    // Math.trunc cuts a fractional month, so 6.9 is sent as 6, but the range is not checked.
    // Keyword and category are present in every call, as null when not given; an empty categoryId
    // stays ''.
    return this.call(
      'list_seasonal_products_rpc',
      params()
        .always('p_month', Math.trunc(month))
        .nullWhenBlank('p_keyword', keyword)
        .always('p_category', categoryId ?? null)
        .build(),
    );
  }

  getSeasonalProductDetail(productId: string) {
    return this.call('get_seasonal_product_detail_rpc', { p_product_id: productId });
  }

  toggleProductDemand(productId: string) {
    // The quantity is fixed at 1, so callers choose the product and nothing else.
    return this.call('toggle_product_demand_rpc', { p_product_id: productId, p_qty: 1 });
  }

  listProcurementDemandSummary() {
    return this.call('list_procurement_demand_summary_rpc');
  }
}

/** yyyy-MM-dd from the date's own calendar fields, with no shift between local time and UTC. */
function fmtDate(d: Date): string {
  // Going through toISOString could change the day: local midnight on 5 March 2025 at UTC+8 is
  // still 4 March in UTC, while this gives 2025-03-05.
  return AppDateUtils.formatDate(d);
}
