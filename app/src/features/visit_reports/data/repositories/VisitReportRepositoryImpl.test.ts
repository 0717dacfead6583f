import { afterEach, describe, expect, it } from 'vitest';
import { chainRecordingClient } from '@/shared/data/testing/chainRecordingClient';
import { ModelKindError } from '@/core/utils/modelParsing';
import { errorMapper } from '@/core/utils/errorMapper';
import { VisitProductItem } from '@/shared/models/visitReport';
import { VISIT_REPORT_ERROR_TEXTS } from '../../presentation/widgets/visitReportErrorTexts';
import { VisitReportRepositoryImpl } from './VisitReportRepositoryImpl';

const ORIGINAL_TZ = process.env.TZ;
afterEach(() => {
  process.env.TZ = ORIGINAL_TZ;
});

/** A client recording each procedure call and answering `answer` (or failing with `error`). */
function fake(answer: unknown = null, error: unknown = null) {
  const { calls, client } = chainRecordingClient({ answer, error });
  // The repository calls procedures only.
  return {
    sent: calls as { rpc: string; params: Record<string, unknown> }[],
    source: new VisitReportRepositoryImpl(client),
  };
}

describe('listVisitReports', () => {
  it('sends the seven keys in order, the start day as local text, the end instant as its Beijing day', async () => {
    process.env.TZ = 'America/Los_Angeles';
    const f = fake({ ok: true, total: 1, items: [] });
    const today = new Date(2026, 11, 27);
    // 18:30 in Los Angeles on the 27th is already the 28th in Beijing.
    await f.source.listVisitReports({ startDate: today, endDate: new Date(2026, 11, 27, 18, 30), limit: 1 });
    expect(f.sent).toHaveLength(1);
    expect(f.sent[0].rpc).toBe('list_point_visit_reports_rpc');
    expect(Object.entries(f.sent[0].params)).toEqual([
      ['p_point_id', null],
      ['p_start_date', '2026-12-27T00:00:00.000'],
      ['p_end_date', '2026-12-28'],
      ['p_status', null],
      ['p_scope', 'mine'],
      ['p_limit', 1],
      ['p_offset', 0],
    ]);
  });

  it('reads items with their defaults, skips non-objects, and keeps the total without items', async () => {
    const listed = await fake({
      ok: true,
      total: 2.9,
      items: [{ id: 'r1', point_name: '江北集', revenue: 120.5, order_count: 7.8, visit_date: '2026-12-27' }, 'x'],
    }).source.listVisitReports({ limit: 20 });
    expect(listed.total).toBe(2);
    expect(listed.items).toHaveLength(1);
    expect(listed.items[0]).toMatchObject({
      id: 'r1',
      period: 'all_day',
      status: 'submitted',
      revenue: 120.5,
      orderCount: 7,
      netProfit: 0,
      district: null,
    });
    expect(listed.items[0].visitDate).toEqual(new Date(2026, 11, 27));

    expect(await fake({ ok: true, total: 3 }).source.listVisitReports({ limit: 20 })).toEqual({ total: 3, items: [] });
    await expect(fake('not an object').source.listVisitReports({ limit: 20 })).rejects.toMatchObject({
      code: 'bad_answer',
    });
  });

  it.each([
    ['total as text', { ok: true, total: '3' }],
    ['an unused flag of another kind', { ok: true, items: [{ id: 'r1', has_review: 'yes' }] }],
    ['a revenue as text', { ok: true, items: [{ revenue: '12' }] }],
  ])('fails the call on %s', async (_case, answer) => {
    await expect(fake(answer).source.listVisitReports({ limit: 20 })).rejects.toBeInstanceOf(ModelKindError);
  });

  it('passes a backend failure on as an error', async () => {
    await expect(
      fake(null, { message: 'boom', code: '500' }).source.listVisitReports({ limit: 20 }),
    ).rejects.toBeTruthy();
  });
});

describe('getVisitReport and prefillVisitReport', () => {
  it('ask nothing for an empty id', async () => {
    const f = fake({ ok: true, report: {} });
    expect(await f.source.getVisitReport('')).toBeNull();
    await expect(f.source.prefillVisitReport('', new Date())).rejects.toMatchObject({
      codes: ['point_required', 'refused'],
    });
    expect(f.sent).toEqual([]);
  });

  it('reads a detail only from an object under report; photos default to none', async () => {
    expect(await fake({ ok: true }).source.getVisitReport('r1')).toBeNull();
    expect(await fake({ ok: false, error: 'forbidden' }).source.getVisitReport('r1')).toBeNull();
    const detail = await fake({
      ok: true,
      report: { point_name: '南坪夜市', goods_cost: 30, hot_products: [{ name: '草莓', qty: 3, amount: 45 }, 5] },
    }).source.getVisitReport('r1');
    expect(detail).toMatchObject({ pointName: '南坪夜市', goodsCost: 30, photos: [], period: 'all_day' });
    expect(detail?.hotProducts).toEqual([new VisitProductItem('草莓', 3, 45)]);
  });

  it('sends the prefill day as local text and reads the products', async () => {
    process.env.TZ = 'America/New_York';
    const f = fake({ ok: true, check_in_id: 'c1', revenue: 88, slow_products: [{ name: '土豆' }], hot_products: {} });
    const prefill = await f.source.prefillVisitReport('p1', new Date(2026, 11, 27));
    expect(f.sent[0]).toEqual({
      rpc: 'prefill_point_visit_report_rpc',
      params: { p_point_id: 'p1', p_visit_date: '2026-12-27T00:00:00.000' },
    });
    expect(prefill).toMatchObject({ checkInId: 'c1', revenue: 88, hotProducts: [] });
    expect(prefill.slowProducts).toEqual([new VisitProductItem('土豆', 0, 0)]);
  });

  it('fails on a product quantity of another kind', async () => {
    const answer = { ok: true, hot_products: [{ name: '草莓', qty: '3' }] };
    await expect(fake(answer).source.prefillVisitReport('p1', new Date())).rejects.toBeInstanceOf(ModelKindError);
  });
});

describe('submitVisitReport', () => {
  it('always sends all 23 keys and its client key, nulls for empty values and the status "submitted"', async () => {
    const f = fake({ ok: true, id: 'r9', status: 'submitted', net_profit: 40 });
    const result = await f.source.submitVisitReport({
      pointId: 'p1',
      visitDate: new Date(2026, 11, 27),
      period: 'evening',
      revenue: 100,
      orderCount: 4,
      incidents: '  ',
      hotProducts: [new VisitProductItem('草莓', 2, 30)],
    });
    const params = f.sent[0].params;
    expect(f.sent[0].rpc).toBe('submit_point_visit_report_rpc');
    expect(Object.keys(params)).toHaveLength(24);
    expect(params.p_client_key).toMatch(/^cr-[0-9a-f-]{36}$/);
    expect(params).toMatchObject({
      p_point_id: 'p1',
      p_period: 'evening',
      p_check_in_id: null,
      p_revenue: 100,
      p_order_count: 4,
      p_cost_total: null,
      p_incidents: null,
      p_next_plan: null,
      p_hot_products: [{ name: '草莓', qty: 2, amount: 30 }],
      p_slow_products: [],
      p_photos: [],
      p_status: 'submitted',
    });
    expect(result).toEqual({ id: 'r9', status: 'submitted', netProfit: 40 });
    await expect(
      fake([]).source.submitVisitReport({ pointId: 'p1', visitDate: new Date(), period: 'x' }),
    ).rejects.toMatchObject({ code: 'bad_answer' });
  });
});

describe('refusals', () => {
  it.each([
    ['point_required', '请选择点位'],
    ['unauthenticated', '请先登录'],
    ['report_reviewed', '该复盘已由管理员审阅，不能再修改提交'],
    // An unknown code is never shown: it reads as the shared fallback behind the screen's own words.
    ['Forbidden', '提交失败：操作失败，请稍后再试'],
    [undefined, '提交失败：操作失败，请稍后再试'],
  ])('a refusal %s fails the call and reads as %s', async (code, text) => {
    const draft = { pointId: 'p1', visitDate: new Date(), period: 'evening' };
    const failure = await fake({ ok: false, error: code })
      .source.submitVisitReport(draft)
      .catch((e: unknown) => e);
    expect(errorMapper(failure, VISIT_REPORT_ERROR_TEXTS, '提交失败：')).toBe(text);
  });
});
