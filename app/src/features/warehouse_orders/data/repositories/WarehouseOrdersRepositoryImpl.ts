import { AppError, toAppError } from '@/core/network/AppError';
import type { BackendClient } from '@/core/network/backendClient';
import { roundHalfAwayFromZero } from '@/core/utils/roundHalfAwayFromZero';
import type { Row } from '@/features/supply_catalog/domain/entities/supplyFields';
import { supplyBook, supplyCall } from '@/shared/data/supplyCalls';
import { params } from '@/shared/data/supplyParams';
import {
  WarehouseOrdersRepository,
  type NewWarehouseOrder,
  type WarehouseOrderInfo,
  type CrateTerms,
  type CrateReturn,
  type CrateReturnRequest,
} from '../../domain/repositories/WarehouseOrdersRepository';

type Opt<T> = T | null | undefined;

const SIGNATURE_BUCKET = 'checkin-photos';
const PICKUP_COLUMNS =
  'id, user_id, vehicle_id, order_id, supply_point_name, plan_date, pickup_date, status, total_amount, is_verified, note, created_at';

/** Whole crates, halves away from zero (`Math.round(-2.5)` would give -2). */
const crates = (quantity: number) => roundHalfAwayFromZero(quantity);

export class WarehouseOrdersRepositoryImpl extends WarehouseOrdersRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  /** One procedure call; `args` undefined sends no parameter map, `{}` an empty one (both an empty body). */
  private call(name: string, args?: Record<string, unknown>): Promise<unknown> {
    return supplyCall(this.client, name, args);
  }

  /** A write that moves stock or crates: sent with its client key, so a retry books once. */
  private book(name: string, args: Record<string, unknown>): Promise<unknown> {
    return supplyBook(this.client, name, args);
  }

  createWarehouseOrder(o: NewWarehouseOrder) {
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
    return this.book(
      'cancel_warehouse_order_rpc',
      params().always('p_order_id', orderId).alwaysTrimmed('p_reason', reason).build(),
    );
  }

  confirmWarehouseOrderReceipt(orderId: string) {
    return this.book('confirm_warehouse_order_receipt_rpc', { p_order_id: orderId });
  }

  updateWarehouseOrderInfo(i: WarehouseOrderInfo) {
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

  listCrateLoans() {
    return this.call('list_crate_loans_rpc', {});
  }

  listCrateReturnRequests() {
    return this.call('list_crate_return_requests_rpc');
  }

  requestCrateReturn(r: CrateReturnRequest) {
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
    return this.call('cancel_crate_return_request_rpc', { p_return_id: returnId });
  }

  async loadPickups(status: string): Promise<Row[]> {
    // No filter on the user: the backend answers the records the signed-in user may read.
    let query = this.client.from('pickup_records').select(PICKUP_COLUMNS);
    if (status !== '') query = query.eq('status', status);
    // supabase-js orders ascending unless told otherwise.
    const { data, error } = await query.order('plan_date', { ascending: false });
    if (error) throw toAppError(error);
    return Array.isArray(data) ? (data as Row[]) : [];
  }

  async uploadPickupSignature(png: Blob | ArrayBuffer | Uint8Array): Promise<string> {
    const { data } = await this.client.auth.getSession();
    const userId = data.session?.user?.id ?? '';
    if (userId === '') throw new AppError('not_signed_in', '未登录，无法上传签名');
    const path = `${userId}/pickup-signatures/${Date.now()}.png`;
    const { error } = await this.client.storage
      .from(SIGNATURE_BUCKET)
      .upload(path, png, { cacheControl: '3600', upsert: false, contentType: 'image/png' });
    if (error) throw toAppError(error);
    return `${SIGNATURE_BUCKET}/${path}`;
  }

  confirmPickup(pickupId: string, signatureImage: string) {
    return this.call('submit_pickup_signature_rpc', {
      p_pickup_id: pickupId,
      p_signature_image: signatureImage,
      p_notes: '移动端确认提货',
    });
  }

  searchMarketPoints(keyword: string) {
    return this.call('list_market_points_rpc', { p_keyword: keyword.trim(), p_limit: 20, p_offset: 0 });
  }
}
