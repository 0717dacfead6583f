import { AppError, toAppError } from '@/core/network/AppError';
import type { BackendClient } from '@/core/network/backendClient';
import { acceptedEnvelope, bookRpc, callRpc, checked, dataOf, envelopeRefusal, REFUSED } from '@/core/network/rpc';
import { roundHalfAwayFromZero } from '@/core/utils/roundHalfAwayFromZero';
import { extractRows } from '@/shared/goods/data/extractRows';
import { str, type Row } from '@/shared/goods/data/rowFields';
import { WarehouseOrder } from '@/shared/goods/domain/entities/warehouseModels';
import { rpcParams } from '@/core/network/rpcParams';
import { crateLoansOf, crateRequestsOf } from '../models/crateModels';
import { deliveryTasks } from '../models/deliveryTaskModels';
import { marketPointChoicesOf } from '../models/marketPointChoiceModels';
import { crateTermsOf, driverOptionsOf } from '../models/orderOptionModels';
import { pickupRecordOf } from '../models/pickupModels';
import { parseMyVehicles } from '@/shared/models/myVehicle';
import type { PickupRecord } from '@/shared/goods/domain/entities/PickupRecord';
import {
  WarehouseOrdersRepository,
  type NewWarehouseOrder,
  type WarehouseOrderInfo,
  type CrateTerms,
  type CrateReturn,
  type CrateReturnRequest,
} from '@/shared/goods/domain/repositories/WarehouseOrdersRepository';
import { signedInUserIdOrNull } from '@/core/network/signedInUserId';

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

  async createWarehouseOrder(o: NewWarehouseOrder) {
    const answer = await bookRpc(
      this.client,
      'create_warehouse_order_rpc',
      rpcParams()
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
    acceptedEnvelope(answer, { fallback: '下单失败' });
    return { orderNo: str((answer as Row | null)?.order_no) };
  }

  async listMyWarehouseOrders() {
    const answer = acceptedEnvelope(await callRpc(this.client, 'list_my_warehouse_orders_rpc'), {
      fallback: '加载失败',
    });
    return extractRows(answer, { key: 'orders' }).map((r) => WarehouseOrder.fromJson(r));
  }

  updateWarehouseOrderStatus(orderId: string, status: string, { note }: { note?: Opt<string> } = {}) {
    return bookRpc(
      this.client,
      'update_warehouse_order_status_rpc',
      rpcParams()
        .always('p_order_id', orderId)
        .always('p_status', status)
        .ifNonEmpty('p_note', note, { trim: true })
        .build(),
    );
  }

  async cancelWarehouseOrder(orderId: string, reason: string) {
    const answer = await bookRpc(
      this.client,
      'cancel_warehouse_order_rpc',
      rpcParams().always('p_order_id', orderId).alwaysTrimmed('p_reason', reason).build(),
    );
    acceptedEnvelope(answer, { fallback: '取消失败' });
  }

  async confirmWarehouseOrderReceipt(orderId: string) {
    acceptedEnvelope(await bookRpc(this.client, 'confirm_warehouse_order_receipt_rpc', { p_order_id: orderId }), {
      fallback: '确认失败',
    });
  }

  updateWarehouseOrderInfo(i: WarehouseOrderInfo) {
    return callRpc(
      this.client,
      'update_warehouse_order_info_rpc',
      rpcParams()
        .always('p_order_id', i.orderId)
        .always('p_quantity', i.quantity)
        .ifNonEmpty('p_delivery_address', i.deliveryAddress, { trim: true })
        .ifNonEmpty('p_contact_name', i.contactName, { trim: true })
        .ifNonEmpty('p_contact_phone', i.contactPhone, { trim: true })
        .ifNonEmpty('p_note', i.note, { trim: true })
        .build(),
    );
  }

  async getWarehouseOrderCrateTerms(orderId: string) {
    return crateTermsOf(await callRpc(this.client, 'get_warehouse_order_crate_terms_rpc', { p_order_id: orderId }));
  }

  setWarehouseOrderCrateTerms(t: CrateTerms) {
    return callRpc(this.client, 'set_warehouse_order_crate_terms_rpc', {
      p_order_id: t.orderId,
      p_crate_qty: t.crateQty,
      p_crate_deposit: t.crateDeposit,
      p_crate_rent: t.crateRent,
    });
  }

  listMyVehicles() {
    return callRpc(this.client, 'list_my_vehicles_rpc', {}, parseMyVehicles);
  }

  async listDeliveryDriverOptions() {
    return driverOptionsOf(await callRpc(this.client, 'list_delivery_driver_options_rpc'));
  }

  assignWarehouseOrderDriver(orderId: string, driverId: string) {
    return callRpc(this.client, 'assign_warehouse_order_driver_rpc', { p_order_id: orderId, p_driver_id: driverId });
  }

  async listDriverDeliveryTasks() {
    return deliveryTasks(await callRpc(this.client, 'list_driver_delivery_tasks_rpc'));
  }

  async listCrateLoans() {
    return crateLoansOf(await callRpc(this.client, 'list_crate_loans_rpc', {}));
  }

  async listCrateReturnRequests() {
    return crateRequestsOf(await callRpc(this.client, 'list_crate_return_requests_rpc'));
  }

  async requestCrateReturn(r: CrateReturnRequest) {
    const answer = await bookRpc(
      this.client,
      'request_crate_return_rpc',
      rpcParams()
        .always('p_loan_id', r.loanId)
        .always('p_qty', crates(r.quantity))
        .ifNonEmpty('p_point_id', r.pointId)
        .ifNonEmpty('p_address', r.address, { trim: true })
        .ifNonEmpty('p_note', r.note, { trim: true })
        .build(),
    );
    acceptedEnvelope(answer, { fallback: '提交失败' });
  }

  async returnCrates(r: CrateReturn) {
    const answer = await bookRpc(
      this.client,
      'return_crates_rpc',
      rpcParams()
        .always('p_loan_id', r.loanId)
        .always('p_qty', crates(r.quantity))
        .ifNonEmpty('p_point_id', r.pointId)
        .ifNonEmpty('p_address', r.address, { trim: true })
        .build(),
    );
    acceptedEnvelope(answer, { fallback: '提交失败' });
  }

  async confirmCrateReturn(returnId: string) {
    acceptedEnvelope(await bookRpc(this.client, 'confirm_crate_return_rpc', { p_return_id: returnId }), {
      fallback: '确认失败',
    });
  }

  async cancelCrateReturnRequest(returnId: string) {
    acceptedEnvelope(await callRpc(this.client, 'cancel_crate_return_request_rpc', { p_return_id: returnId }), {
      fallback: '取消失败',
    });
  }

  async loadPickups(status: string): Promise<PickupRecord[]> {
    // No filter on the user: the backend answers the records the signed-in user may read.
    let query = this.client.from('pickup_records').select(PICKUP_COLUMNS);
    if (status !== '') query = query.eq('status', status);
    // supabase-js orders ascending unless told otherwise.
    const data = await query.order('plan_date', { ascending: false }).then(dataOf);
    return Array.isArray(data) ? (data as Row[]).map(pickupRecordOf) : [];
  }

  async uploadPickupSignature(png: Blob | ArrayBuffer | Uint8Array): Promise<string> {
    const userId = await signedInUserIdOrNull(this.client);
    if (!userId) throw new AppError('not_signed_in', '未登录，无法上传签名');
    const path = `${userId}/pickup-signatures/${Date.now()}.png`;
    await this.client.storage
      .from(SIGNATURE_BUCKET)
      .upload(path, png, { cacheControl: '3600', upsert: false, contentType: 'image/png' })
      .then(checked);
    return `${SIGNATURE_BUCKET}/${path}`;
  }

  async confirmPickup(pickupId: string, signatureImage: string) {
    const answer = await bookRpc(this.client, 'submit_pickup_signature_rpc', {
      p_pickup_id: pickupId,
      p_signature_image: signatureImage,
      p_notes: '移动端确认提货',
    });
    const refusal = envelopeRefusal(answer, { okRequired: true, fallback: '提交失败' });
    if (!refusal) return;
    // The sign-off's refusals name their reason in `message` ("already_picked"): that word is the code.
    const coded = toAppError(refusal.message);
    throw new AppError([...coded.codes, REFUSED], coded.message);
  }

  async searchMarketPoints(keyword: string) {
    return marketPointChoicesOf(
      await callRpc(this.client, 'list_market_points_rpc', { p_keyword: keyword.trim(), p_limit: 20, p_offset: 0 }),
    );
  }
}
