import { describe, expect, it } from 'vitest';
import { recordingClient } from '@/shared/data/testing/recordingClient';
import { OrderFollowupRepositoryImpl } from './OrderFollowupRepositoryImpl';

const answering = (data: unknown) => new OrderFollowupRepositoryImpl(recordingClient({ answer: data }).client);

describe('OrderFollowupRepositoryImpl envelopes', () => {
  it('passes an envelope whose ok is exactly true', async () => {
    const answer = {
      ok: true,
      unit: '箱',
      followers: [{ order_id: 7, name: '王', status: 'followed', quantity: '2' }],
    };
    expect(await answering(answer).listItemFollowers('i')).toEqual({
      unit: '箱',
      followers: [
        { orderId: '7', name: '王', phone: '', vehiclePlate: '', status: 'followed', quantity: 2, amount: 0 },
      ],
    });
  });

  it.each([
    ['ok as the text true', { ok: 'true', message: '订单不存在' }, '订单不存在'],
    ['a number as message', { ok: false, message: 404 }, '404'],
    ['no message', { ok: false }, '操作失败'],
    ['a null message', { ok: 1, message: null }, '操作失败'],
    ['an answer that is no object', [{ ok: true }], '数据格式不正确'],
  ])('refuses %s with the text the screens get', async (_what, answer, message) => {
    const failure = await answering(answer)
      .getFollowupOrder('o')
      .catch((e: unknown) => e);
    expect((failure as Error).message).toBe(message);
  });
});
