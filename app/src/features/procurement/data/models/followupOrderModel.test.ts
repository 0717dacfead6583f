import { describe, expect, it } from 'vitest';
import { followupOrderOf } from './followupOrderModel';

describe('followupOrderOf', () => {
  it('reads a verified order as the backend sends it, figures from numbers or numeric text', () => {
    expect(
      followupOrderOf({
        order_id: 7,
        order_no: 'FO-1',
        status: 'completed',
        quantity: '12',
        amount: 42,
        price_at_order: '3.5',
        created_at: '2026-12-27T09:05:00+08:00',
        verified_at: '2026-12-27T18:00:00+08:00',
        loss_quantity: ' 1.5 ',
        is_signed: false,
        is_returned: true,
        contact_phone: '138 0000 0006',
      }),
    ).toMatchObject({
      orderId: '7',
      orderNo: 'FO-1',
      status: 'completed',
      quantity: 12,
      amount: 42,
      priceAtOrder: 3.5,
      verifiedAt: '2026-12-27T18:00:00+08:00',
      lossQuantity: 1.5,
      isSigned: false,
      isReturned: true,
      contactPhone: '138 0000 0006',
    });
  });

  it('reads what is missing or of another kind as none, an empty verification time as not verified', () => {
    expect(
      followupOrderOf({ order_id: '', status: 5, verified_at: '', loss_quantity: '', contact_phone: 138 }),
    ).toEqual({
      orderId: null,
      orderNo: '',
      status: null,
      productName: '',
      quantity: null,
      unit: '',
      priceAtOrder: null,
      amount: null,
      vehiclePlate: '',
      createdAt: null,
      followerName: '',
      followerPhone: '',
      contactPhone: '',
      verifiedAt: null,
      lossQuantity: null,
      isSigned: true,
      isReturned: false,
      returnReason: '',
      verifyNote: '',
      notes: '',
    });
  });
});
