import { describe, expect, it } from 'vitest';
import { WarehouseProduct } from '@/shared/goods/domain/entities/warehouseModels';
import { buildOrder, type OrderFormFields } from './orderForm';

const product = (row: Record<string, unknown> = {}) =>
  WarehouseProduct.fromJson({ product_id: 'p1', product_name: '奉节脐橙', warehouse_id: 'w1', price: 42, ...row });

const fields = (f: Partial<OrderFormFields> = {}): OrderFormFields => ({
  quantity: '2',
  mode: 'delivery',
  address: '解放碑 · 步行街',
  pointId: 'm1',
  lat: 29.5,
  lng: 106.5,
  contactName: ' 演示 ',
  contactPhone: '13800000006',
  note: '',
  ...f,
});

describe('buildOrder', () => {
  it.each([
    ['no warehouse or channel', product({ warehouse_id: null }), fields(), '该商品缺少仓库/渠道信息，暂无法下单'],
    ['a zero quantity', product(), fields({ quantity: '0' }), '请填写有效的下单数量'],
    ['an unreadable quantity', product(), fields({ quantity: '1.2.3' }), '请填写有效的下单数量'],
    ['no phone on a pickup either', product(), fields({ mode: 'pickup', contactPhone: ' ' }), '请填写联系人电话'],
    ['a delivery without target', product(), fields({ address: '' }), '请选择配送地址（当前定位或点位）'],
    ['the first failing check only', product(), fields({ quantity: '', contactPhone: '' }), '请填写有效的下单数量'],
  ])('refuses %s', (_, p, f, error) => {
    expect(buildOrder(p, f)).toEqual({ error });
  });

  it('sends the delivery target for a delivery and none of its keys for a pickup', () => {
    const delivery = buildOrder(product(), fields());
    expect(delivery).toMatchObject({
      order: { deliveryType: 'delivery', deliveryAddress: '解放碑 · 步行街', pointId: 'm1', lat: 29.5, lng: 106.5 },
    });
    const pickup = buildOrder(product(), fields({ mode: 'pickup', address: '' }));
    expect('order' in pickup && Object.keys(pickup.order)).toEqual(
      expect.not.arrayContaining(['deliveryAddress', 'pointId', 'lat', 'lng']),
    );
    expect(pickup).toMatchObject({ order: { quantity: 2, contactName: '演示', warehouseId: 'w1' } });
  });
});
