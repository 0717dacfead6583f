import { describe, expect, it, vi } from 'vitest';
import { errorMapper } from '@/core/utils/errorMapper';
import { ModelKindError, strictRow } from '@/core/utils/modelParsing';
import type { BackendClient } from './backendClient';
import { AppError } from './AppError';
import {
  acceptedEnvelope,
  bookRpc,
  callRpc,
  callRpcEnvelope,
  callRpcRows,
  checked,
  dataOf,
  envelopeRefusal,
  isRefusal,
  REFUSED,
} from './rpc';

function clientAnswering(data: unknown, error: unknown = null) {
  const rpc = vi.fn(async (..._args: unknown[]) => ({ data, error }));
  return { client: { rpc } as unknown as BackendClient, rpc };
}

const postgrest = (code: string, message: string, hint: string | null = null) => ({
  name: 'PostgrestError',
  code,
  message,
  details: null,
  hint,
});

async function refusal(run: () => Promise<unknown>): Promise<AppError> {
  try {
    await run();
  } catch (e) {
    expect(e).toBeInstanceOf(AppError);
    return e as AppError;
  }
  throw new Error('expected a refusal');
}

const FEATURE_ROWS = { point_not_found: '点位不存在', report_reviewed: '报告已审核，不能修改' };

describe('callRpc', () => {
  it('sends no parameter map when none is given, and the map as given otherwise', async () => {
    const { client, rpc } = clientAnswering([]);
    await callRpc(client, 'list_a_rpc');
    await callRpc(client, 'list_b_rpc', { p_page: 1 });
    expect(rpc.mock.calls).toEqual([['list_a_rpc'], ['list_b_rpc', { p_page: 1 }]]);
  });

  it('hands back the answer as sent, or as the reader reads it', async () => {
    expect(await callRpc(clientAnswering({ n: 1 }).client, 'x_rpc')).toEqual({ n: 1 });
    expect(await callRpc(clientAnswering({ n: 1 }).client, 'x_rpc', {}, (a) => strictRow(a, 'x').n)).toBe(1);
  });

  it.each([
    ['a refusal identifier in the message', postgrest('P0001', 'point_not_found'), 'point_not_found', '点位不存在'],
    ['a Chinese message', postgrest('P0001', '该点位今日已满'), 'P0001', '该点位今日已满'],
    ['a right refused', postgrest('42501', 'permission denied for function x'), '42501', '没有操作权限，请联系管理员'],
    ['a missing procedure', postgrest('PGRST202', 'Could not find the function'), 'PGRST202', '提交的内容格式不正确'],
    ['a failed fetch', { name: 'TypeError', message: 'Failed to fetch' }, 'network', '网络不给力，请检查网络后重试'],
  ])('throws %s as the app error the screens word', async (_, error, code, text) => {
    const e = await refusal(() => callRpc(clientAnswering(null, error).client, 'x_rpc', {}));
    expect(e.code).toBe(code);
    expect(errorMapper(e, FEATURE_ROWS)).toBe(text);
  });

  it('turns an answer the reader refuses into the app error, worded without the key', async () => {
    const e = await refusal(() => callRpc(clientAnswering([1]).client, 'x_rpc', {}, (a) => strictRow(a, 'x')));
    expect(e).toBeInstanceOf(ModelKindError);
    expect(errorMapper(e)).toBe('数据格式不正确');
    const thrown = await refusal(() =>
      callRpc(clientAnswering(1).client, 'x_rpc', {}, () => {
        throw new TypeError('expected an array of rows');
      }),
    );
    expect(errorMapper(thrown)).toBe('操作失败，请稍后再试');
  });
});

describe('bookRpc', () => {
  it('sends the same client key again after a failed try, and a new one once a booking is confirmed', async () => {
    const keys: unknown[] = [];
    let fail = true;
    const rpc = vi.fn(async (_name: string, params: Record<string, unknown>) => {
      keys.push(params.p_client_key);
      return fail ? { data: null, error: { name: 'TypeError', message: 'Failed to fetch' } } : { data: 1, error: null };
    });
    const client = { rpc } as unknown as BackendClient;
    const params = { p_item: 'book-once-test', p_qty: 2 };
    await expect(bookRpc(client, 'book_x_rpc', params)).rejects.toBeInstanceOf(AppError);
    fail = false;
    expect(await bookRpc(client, 'book_x_rpc', params)).toBe(1);
    await bookRpc(client, 'book_x_rpc', params);
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[1]);
    expect(rpc.mock.calls[0][1]).toMatchObject(params);
  });
});

describe('envelopeRefusal', () => {
  it.each([
    ['a named code', { ok: false, error: 'point_not_found' }, {}, ['point_not_found', REFUSED], '点位不存在'],
    ['an unknown code', { ok: false, error: 'weird_thing' }, {}, ['weird_thing', REFUSED], '操作失败，请稍后再试'],
    [
      'a shared code',
      { ok: false, error: 'unauthenticated' },
      {},
      ['unauthenticated', REFUSED],
      '登录已过期，请重新登录',
    ],
    ['a backend sentence', { ok: false, message: '该订单已核销' }, {}, [REFUSED], '该订单已核销'],
    ['neither', { ok: false }, { fallback: '操作失败' }, [REFUSED], '操作失败'],
    ['ok missing where it is required', { message: '订单不存在' }, { okRequired: true }, [REFUSED], '订单不存在'],
    [
      'ok as text where it is required',
      { ok: 'true' },
      { okRequired: true, fallback: '操作失败' },
      [REFUSED],
      '操作失败',
    ],
  ])('%s', (_, answer, rules, codes, text) => {
    const e = envelopeRefusal(answer, rules);
    expect(e?.codes).toEqual(codes);
    expect(errorMapper(e, FEATURE_ROWS)).toBe(text);
  });

  it('passes answers that refuse nothing', () => {
    for (const answer of [{ ok: true }, { items: [] }, [], null, 3]) expect(envelopeRefusal(answer)).toBeNull();
    expect(envelopeRefusal({ ok: true }, { okRequired: true })).toBeNull();
  });

  it('puts the feature prefix before a backend sentence but not before its own rows', () => {
    expect(errorMapper(envelopeRefusal({ ok: false, message: '库存不足' }), FEATURE_ROWS, '提交失败：')).toBe(
      '提交失败：库存不足',
    );
    expect(errorMapper(envelopeRefusal({ ok: false, error: 'report_reviewed' }), FEATURE_ROWS, '提交失败：')).toBe(
      '报告已审核，不能修改',
    );
  });
});

describe('acceptedEnvelope', () => {
  it('hands back a list or an envelope that refuses nothing as it came, and throws a refused one', async () => {
    for (const answer of [[{ id: 'a' }], { ok: true, orders: [] }, { order_no: 'WO1' }, null]) {
      expect(acceptedEnvelope(answer, { fallback: '加载失败' })).toBe(answer);
    }
    const thrown = (answer: unknown, rules = {}) => refusal(async () => acceptedEnvelope(answer, rules));
    expect(errorMapper(await thrown({ ok: false }, { fallback: '下单失败' }))).toBe('下单失败');
    expect(errorMapper(await thrown({ ok: false, message: '库存不足' }, { fallback: '下单失败' }))).toBe('库存不足');
    expect(isRefusal(await thrown([], { okRequired: true, fallback: '加载失败' }))).toBe(true);
  });
});

describe('callRpcEnvelope', () => {
  it('hands back a copy of an accepted envelope and throws a refused one', async () => {
    const accepted = { ok: true, id: 'a' };
    const copy = await callRpcEnvelope(clientAnswering(accepted).client, 'x_rpc', {});
    expect(copy).toEqual(accepted);
    expect(copy).not.toBe(accepted);
    const e = await refusal(() =>
      callRpcEnvelope(clientAnswering({ ok: false, message: '不能删除' }).client, 'x_rpc', {}),
    );
    expect(errorMapper(e)).toBe('不能删除');
  });

  it('cannot read an answer that is no object', async () => {
    const e = await refusal(() => callRpcEnvelope(clientAnswering([{ ok: true }]).client, 'x_rpc', {}));
    expect(e).toBeInstanceOf(ModelKindError);
  });
});

describe('table answers', () => {
  it('hand back the data, or throw the error as the app error', () => {
    expect(dataOf({ data: [1], error: null })).toEqual([1]);
    expect(checked({ data: null, count: 4, error: null }).count).toBe(4);
    expect(() => dataOf({ data: null, error: postgrest('PGRST116', 'no rows') })).toThrow(AppError);
  });
});

describe('callRpcRows', () => {
  it('reads a list answer as rows, null as none, and sends an empty parameter map when given none', async () => {
    const { client, rpc } = clientAnswering([{ id: 'a' }, { id: 'b' }]);
    expect(await callRpcRows(client, 'list_x')).toEqual([{ id: 'a' }, { id: 'b' }]);
    expect(rpc).toHaveBeenCalledWith('list_x', {});
    expect(await callRpcRows(clientAnswering(null).client, 'list_x')).toEqual([]);
  });

  it.each([
    ['an object', { list: [] }],
    ['a list holding a text', [{ id: 'a' }, 'b']],
  ])('fails %s, naming the procedure', async (_case, answer) => {
    const failure = callRpcRows(clientAnswering(answer).client, 'list_x');
    await expect(failure).rejects.toBeInstanceOf(ModelKindError);
    await expect(failure).rejects.toMatchObject({ key: 'list_x' });
  });
});
