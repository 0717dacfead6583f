import type { WarehouseProduct } from '@/shared/goods/domain/entities/warehouseModels';
import type { NewWarehouseOrder } from '@/shared/goods/domain/repositories/WarehouseOrdersRepository';

export type DeliveryMode = 'delivery' | 'pickup';

export interface OrderFormFields {
  quantity: string;
  mode: DeliveryMode;
  address: string;
  pointId: string | undefined;
  lat: number | undefined;
  lng: number | undefined;
  contactName: string;
  contactPhone: string;
  note: string;
}

/** The typed quantity as a number; 0 for anything unreadable. */
export function quantityOf(text: string): number {
  const n = Number(text.trim());
  return text.trim() !== '' && Number.isFinite(n) ? n : 0;
}

/**
 * The order to send, or the first check it fails. A pickup sends none of the four delivery target keys, though
 * the form keeps them for a switch back to delivery.
 */
export function buildOrder(
  product: WarehouseProduct,
  f: OrderFormFields,
): { order: NewWarehouseOrder } | { error: string } {
  if (!product.warehouseId && !product.offerId) return { error: '该商品缺少仓库/渠道信息，暂无法下单' };
  const quantity = quantityOf(f.quantity);
  if (!(quantity > 0)) return { error: '请填写有效的下单数量' };
  if (f.contactPhone.trim() === '') return { error: '请填写联系人电话' };
  const delivery = f.mode === 'delivery';
  if (delivery && f.address.trim() === '') return { error: '请选择配送地址（当前定位或点位）' };
  return {
    order: {
      productId: product.productId,
      quantity,
      deliveryType: f.mode,
      warehouseId: product.warehouseId,
      offerId: product.offerId,
      ...(delivery ? { deliveryAddress: f.address.trim(), pointId: f.pointId, lat: f.lat, lng: f.lng } : {}),
      contactName: f.contactName.trim(),
      contactPhone: f.contactPhone.trim(),
      note: f.note.trim(),
    },
  };
}
