import { mapList, num, str, strOr } from '@/shared/goods/data/rowFields';
import { fmtQty } from '@/shared/goods/quantityText';
import type { DeliveryTask } from '@/shared/goods/domain/entities/DeliveryTask';

/** The task rows of the answer; anything but a list counts as no tasks. */
export function deliveryTasks(answer: unknown): DeliveryTask[] {
  return mapList(answer, (row) => {
    const orderNo = strOr(row.order_no, '');
    const contact = [str(row.contact_name), str(row.contact_phone)].filter((x) => x).join(' · ');
    return {
      id: strOr(row.id, ''),
      orderNo,
      productName: strOr(row.product_name, '商品'),
      delivered: row.status === 'delivered',
      summary: `${orderNo} · ${fmtQty(num(row.quantity))}${strOr(row.unit, '')}`,
      address: str(row.delivery_address),
      contact: contact === '' ? undefined : contact,
    };
  });
}
