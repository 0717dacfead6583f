import { describe, expect, it } from 'vitest';
import { deliveryTasks } from './deliveryTaskModels';

describe('deliveryTasks', () => {
  it.each([[null], [{ tasks: [] }], ['[]'], [42]])('reads %j as no tasks', (answer) => {
    expect(deliveryTasks(answer)).toEqual([]);
  });

  it.each([
    [{ quantity: 2.5, unit: '斤' }, 'WO1 · 2.5斤'],
    [{ quantity: 3, unit: '件' }, 'WO1 · 3件'],
    [{}, 'WO1 · 0'],
  ])('writes the quantity of %j as %j', (fields, summary) => {
    expect(deliveryTasks([{ order_no: 'WO1', ...fields }])[0].summary).toBe(summary);
  });

  it('tells delivered tasks, the contact that is there, and a missing product', () => {
    const [only, none, done] = deliveryTasks([
      { id: 'a', status: 'confirmed', contact_phone: '13800000006' },
      { id: 'b', status: 'delivering', contact_name: ' ', delivery_address: '' },
      { id: 'c', status: 'delivered', product_name: '奉节脐橙', contact_name: '张三', contact_phone: '139' },
    ]);
    expect([only.contact, only.delivered, only.productName]).toEqual(['13800000006', false, '商品']);
    expect([none.contact, none.address]).toEqual([undefined, undefined]);
    expect([done.contact, done.delivered]).toEqual(['张三 · 139', true]);
  });
});
