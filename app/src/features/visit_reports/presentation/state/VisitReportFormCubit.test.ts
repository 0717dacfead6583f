/*
 * Drives VisitReportFormCubit without a page and checks its state, its messages and the calls that
 * reach a fake repository; two short groups cover ProductDraft.from and profitHint. setUp puts one
 * fake behind both repository dependencies and records messages, uploads, loaded points and
 * closings. A test sets handlers such as onPrefill or onSubmit, calls the cubit, then reads its
 * state or the recorded calls. Deferred answers hold a request open, so typing, a day change or a
 * second submit can happen while it runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { envelopeRefusal } from '@/core/network/rpc';
import { UploadStatus } from '@/core/services/imageUpload/UploadResult';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import type { MarketPointEntity } from '@/shared/models/MarketPointEntity';
import { PointEnrichmentResult } from '@/shared/models/pointEnrichment';
import {
  VisitProductItem,
  readVisitReportPrefill,
  type VisitReportDraft,
  type VisitReportPrefill,
} from '@/shared/models/visitReport';
import { FakeMarketRepository, deferred } from '../../testing/FakeMarketRepository';
import { VisitReportFormCubit, type MessageTone } from './VisitReportFormCubit';
import { ProductDraft, profitHint, EMPTY_FIGURES } from '../widgets/visitReportFormValues';

/**
 * Rows go through the real reader in their backend spelling, so these tests depend on its field
 * names as well as on the cubit.
 */
const prefill = (row: Record<string, unknown>): VisitReportPrefill => readVisitReportPrefill({ ok: true, ...row });
/** What the network edge throws for a refused answer. */
const refused = (error: string) => Promise.reject(envelopeRefusal({ ok: false, error }));
const SUBMITTED = { id: 'r1', status: 'submitted', netProfit: 0 };
/**
 * The cast hides that just two fields exist. They suffice because the cubit reads fields.name and
 * the stub port in setUp reads fields.id.
 */
const point = (id: string, name: string) => ({ fields: { id, name } }) as unknown as MarketPointEntity;

/**
 * The time of day is deliberate input: the form opens with it, while pickDate compares and stores
 * days by their midnight.
 */
const TODAY = new Date(2026, 11, 27, 18, 45, 10, 123);
const TWO_DAYS_BACK = new Date(2026, 11, 25);

/**
 * patch is what the point fields editor would contribute. The empty default makes submit skip
 * contributePointFields.
 */
function setUp({ patch = {} as Record<string, unknown> } = {}) {
  const repository = new FakeMarketRepository();
  const messages: [string, MessageTone][] = [];
  const loaded: string[] = [];
  const uploads: { files: readonly File[]; folder: string }[] = [];
  // One failed upload unless answerUploads replaces it. The upload stub reads the variable when
  // called, so a test may change it after setUp.
  let uploadAnswer = [{ reference: '', status: UploadStatus.failed as UploadStatus }];
  let closed = 0;
  const cubit = new VisitReportFormCubit({
    repository: () => repository,
    reports: () => repository,
    pickPhotos: async () => [new File(['x'], 'a.jpg'), new File(['y'], 'b.jpg')],
    uploadPhotos: async (files, folder) => (uploads.push({ files, folder }), uploadAnswer),
    publicUrl: (ref) => `http://127.0.0.1:54321/storage/v1/object/public/${ref}`,
    fields: { loadFrom: (p) => loaded.push(p.fields.id), buildPatch: () => patch },
    message: (text, tone) => messages.push([text, tone]),
    close: () => (closed += 1),
    now: () => TODAY,
  });
  const submitted = () => repository.callsOf('submit').map(([d]) => d as VisitReportDraft);
  return {
    repository,
    cubit,
    messages,
    loaded,
    uploads,
    submitted,
    // A function, because returning the number itself would freeze it at 0.
    closedCount: () => closed,
    answerUploads: (a: typeof uploadAnswer) => (uploadAnswer = a),
  };
}

describe('ProductDraft.from', () => {
  // Zero turns into a blank input, a whole number gets one decimal (3 becomes 3.0), and 3.5 stays
  // as it is.
  it.each([
    [0, 0, '', ''],
    [3, 60, '3.0', '60.0'],
    [3.5, 21.5, '3.5', '21.5'],
  ])('writes qty %s and amount %s as %j and %j', (qty, amount, qtyText, amountText) => {
    const draft = ProductDraft.from(new VisitProductItem('香蕉', qty, amount));
    expect([draft.name, draft.qty, draft.amount]).toEqual(['香蕉', qtyText, amountText]);
  });
});

describe('profitHint', () => {
  const figures = (revenue: string, netProfit: string) => ({ ...EMPTY_FIGURES, revenue, netProfit });
  // The margin is net profit over revenue: 188 / 800 = 23.5% and -50 / 1000 = -5.0%. A zero, blank
  // or unreadable revenue gives 0.0% instead of a division by zero.
  it.each([
    ['800', '188', '毛利率 23.5%'],
    ['1000', '-50', '毛利率 -5.0%'],
    ['0', '50', '毛利率 0.0%'],
    ['', '50', '毛利率 0.0%'],
    ['abc', '50', '毛利率 0.0%'],
  ])('revenue %j and net profit %j give %s', (r, n, text) => {
    expect(profitHint(figures(r, n), null)).toBe(text);
  });

  it('adds the sums of the last prefill, which edits do not change', () => {
    const p = prefill({ gross_profit: 120, cost_total: 12.5 });
    // The sums come from the prefill passed in, not from the inputs. A whole sum has no decimals,
    // while 12.5 is written as 12.50.
    expect(profitHint(figures('800', '188'), p)).toBe('毛利率 23.5%（汇总口径：毛利 120，已扣成本 12.50）');
  });
});

describe('the prefill', () => {
  const P1 = {
    revenue: 100,
    order_count: 8,
    stall_fee: 20,
    other_cost: 0,
    cost_total: 50,
    loss_amount: 5,
    net_profit: 45,
    gross_profit: 70,
    check_in_id: 'c1',
    hot_products: [{ name: '香蕉', qty: 20, amount: 60 }],
  };
  // Differs from P1 in revenue, stall fee, check-in and product, so an assertion can tell which
  // answer was applied.
  const P2 = {
    ...P1,
    revenue: 300,
    stall_fee: 30,
    check_in_id: 'c2',
    hot_products: [{ name: '苹果', qty: 3, amount: 9 }],
  };

  it('fills blank inputs without making the page dirty; a typed figure survives, 重新汇总 overwrites it', async () => {
    const { repository, cubit } = setUp();
    const answer = deferred<VisitReportPrefill>();
    repository.onPrefill = () => answer.promise;
    const opening = cubit.start('p1', '观音桥夜市');
    await Promise.resolve();
    // Typed while the prefill is still unanswered. When the answer comes, revenue is no longer
    // blank and keeps 150, while the blank inputs are filled. A cost of 0 is written as the text
    // 0, not left blank.
    cubit.setFigure('revenue', '150');
    answer.resolve(prefill(P1));
    await opening;
    expect(cubit.state.figures).toMatchObject({ revenue: '150', orderCount: '8', stallFee: '20', otherCost: '0' });
    expect(cubit.state.hot.map((d) => d.name)).toEqual(['香蕉']);
    repository.onPrefill = async () => prefill(P1);
    // A forced prefill replaces the typed 150 with 100. Forcing concerns the figures; product
    // lists are still filled when empty and otherwise left alone.
    await cubit.resummarize();
    expect(cubit.state.figures.revenue).toBe('100');
    // Only the typing made it dirty; a fresh form that only prefilled is not.
    const fresh = setUp();
    fresh.repository.onPrefill = async () => prefill(P1);
    await fresh.cubit.start('p1', '');
    expect(fresh.cubit.state.dirty).toBe(false);
  });

  it('applies only the newest of overlapping answers', async () => {
    const { repository, cubit } = setUp();
    repository.onPrefill = async () => prefill(P1);
    await cubit.start('p1', '观音桥夜市');
    const older = deferred<VisitReportPrefill>();
    const newer = deferred<VisitReportPrefill>();
    const pending = [older, newer];
    // Hands out the answers in call order, so the 26th waits on older and the 25th on newer.
    repository.onPrefill = () => pending.shift()!.promise;
    const first = cubit.pickDate(new Date(2026, 11, 26));
    const second = cubit.pickDate(TWO_DAYS_BACK);
    newer.resolve(prefill(P2));
    await second;
    // The outdated answer arrives last, carrying 999 and its own check-in. Its request number no
    // longer matches the newest, so applyPrefill is not reached.
    older.resolve(prefill({ ...P1, revenue: 999, check_in_id: 'stale' }));
    await first;
    expect(cubit.state.figures.revenue).toBe('300');
    expect(cubit.state.lastPrefill?.checkInId).toBe('c2');
  });

  it('on a day change empties what the last prefill wrote and the user left, and drops its check-in', async () => {
    const { repository, cubit, submitted } = setUp();
    // A refused submit leaves the form open but its draft is still recorded, which allows two
    // submits to be compared in one test.
    repository.onSubmit = () => refused('invalid_status');
    repository.onPrefill = async () => prefill(P1);
    await cubit.start('p1', '观音桥夜市');
    cubit.setFigure('revenue', '150');
    const next = deferred<VisitReportPrefill>();
    repository.onPrefill = () => next.promise;
    // Not awaited on purpose: pickDate runs up to its first await in the call itself, so the
    // emptied state can be checked while the new answer is pending.
    const changing = cubit.pickDate(TWO_DAYS_BACK);
    // At once: the typed revenue stays, the untouched figures and the untouched product list go.
    expect(cubit.state.figures).toMatchObject({ revenue: '150', stallFee: '', orderCount: '', netProfit: '' });
    expect(cubit.state.hot).toEqual([]);
    expect(cubit.state.lastPrefill).toBeNull();
    expect(profitHint(cubit.state.figures, cubit.state.lastPrefill)).toBe('毛利率 0.0%');
    next.reject(new Error('网络中断'));
    await changing;
    // A failed prefill leaves no link to the old day's check-in.
    await cubit.submit();
    expect(submitted()[0].checkInId).toBeNull();

    repository.onPrefill = async () => prefill(P2);
    // A retry is forced like 重新汇总, so even the typed 150 gives way to 300.
    await cubit.retryPrefill();
    expect(cubit.state.figures).toMatchObject({ revenue: '300', stallFee: '30' });
    await cubit.submit();
    expect(submitted()[1].checkInId).toBe('c2');
  });

  it('keeps product lines the user edited or added across a point change', async () => {
    const { repository, cubit, loaded } = setUp();
    repository.onPoint = async (id) => point(id, id === 'p2' ? '解放碑每天早市' : '观音桥夜市');
    repository.onPrefill = async (id) => prefill(id === 'p1' ? P1 : { ...P2, hot_products: [] });
    await cubit.start('p1', '');
    expect(cubit.state.pointName).toBe('观音桥夜市');
    // P1 offered no slow products, so nothing was recorded as written for this list and the added
    // line outlives the point change.
    cubit.addProduct('slow');
    const [line] = cubit.state.hot;
    // Editing makes a new line object. dropPrefill compares lines by identity, so one changed line
    // keeps the whole list.
    cubit.setProduct('hot', line.key, 'qty', '25');
    await cubit.pickPoint({ id: 'p2', name: '解放碑每天早市' });
    expect(loaded).toEqual(['p1', 'p2']);
    expect(cubit.state.hot.map((d) => [d.name, d.qty])).toEqual([['香蕉', '25']]);
    expect(cubit.state.slow).toHaveLength(1);
    // The untouched 100 was emptied by the point change, which left the input blank for the 300 of
    // the new point.
    expect(cubit.state.figures.revenue).toBe('300');
  });

  // A known refusal code is worded on its own, while another error gets the prefix 经营数据汇总失败 before
  // its text.
  it.each([
    ['refused', () => refused('point_not_found'), '点位不存在或已下架'],
    ['thrown', () => Promise.reject(new Error('网络中断')), '经营数据汇总失败：网络中断'],
  ])('shows a %s prefill in the banner and as a message, writing nothing', async (_case, answer, text) => {
    const { repository, cubit, messages } = setUp();
    repository.onPrefill = answer as () => Promise<VisitReportPrefill>;
    await cubit.start('p1', '观音桥夜市');
    expect(cubit.state.prefillError).toBe(text);
    expect(messages).toEqual([[text, 'error']]);
    expect(cubit.state.figures).toEqual(EMPTY_FIGURES);
  });

  it('words the point lookup failure in Chinese, never its own English, and keeps the inputs', async () => {
    const { repository, cubit } = setUp();
    repository.onPoint = () => Promise.reject(new Error('relation "markets" does not exist'));
    await cubit.start('p1', '观音桥夜市');
    expect(cubit.state.loadError).toBe('操作失败，请稍后再试');
    // A failed point lookup ends the load before the prefill is requested.
    expect(repository.callsOf('prefill')).toHaveLength(0);
    // A missing point counts as an answer, not as a failure: the name given to start stays and the
    // prefill goes ahead.
    repository.onPoint = async () => null;
    repository.onPrefill = async () => prefill(P1);
    await cubit.retryLoad();
    expect(cubit.state.loadError).toBeNull();
    expect(cubit.state.pointName).toBe('观音桥夜市');
    expect(cubit.state.figures.revenue).toBe('100');
  });
});

describe('the submission', () => {
  const ZONE = process.env.TZ;
  afterEach(() => {
    process.env.TZ = ZONE;
  });

  it('asks for a point first', async () => {
    const { cubit, messages, repository } = setUp();
    await cubit.submit();
    expect(messages).toEqual([['请先选择出摊点位', 'success']]);
    expect(repository.calls).toEqual([]);
  });

  it.each(['UTC', 'Asia/Shanghai'])(
    'sends the form values as typed once every number reads, the picked day as local midnight (%s)',
    async (zone) => {
      // Set before the dates below are built, since Node applies a changed TZ to later date
      // calculations. afterEach puts the earlier value back for the tests that follow.
      process.env.TZ = zone;
      const { repository, cubit, submitted, messages } = setUp();
      // With the prefill refused, no figure or check-in is filled in, so the draft can hold
      // nothing but what the test types.
      repository.onPrefill = () => refused('visit_date_required');
      repository.onSubmit = async () => SUBMITTED;
      await cubit.start('p1', '观音桥夜市');
      await cubit.pickDate(new Date(2026, 11, 25, 13, 5));
      cubit.setPeriod('evening');
      cubit.setFigure('orderCount', '3.5');
      cubit.setFigure('stallFee', ' 20 ');
      cubit.setText('siteReview', '  人流稳定  ');
      cubit.setText('risks', '   ');
      cubit.addProduct('hot');
      cubit.addProduct('hot');
      // The second line gets a quantity but no name, and is left out of the draft.
      const [named, nameless] = cubit.state.hot;
      cubit.setProduct('hot', named.key, 'name', ' 香蕉 ');
      cubit.setProduct('hot', named.key, 'qty', 'abc');
      cubit.setProduct('hot', named.key, 'amount', '12.5');
      cubit.setProduct('hot', nameless.key, 'qty', '3');
      // A figure or product number that its field refuses stops the submit: nothing is sent in its place.
      await cubit.submit();
      // Each submit reports one refusal. The order count 3.5 comes first; once it is blank, the
      // next submit reaches the product quantity abc.
      cubit.setFigure('orderCount', '');
      await cubit.submit();
      expect(messages.slice(-2)).toEqual([
        ['成交单数：请输入 0 到 1000000 之间的整数', 'error'],
        ['热销品「香蕉」数量：请输入 0 到 1000000 之间的数字，最多三位小数', 'error'],
      ]);
      expect(submitted()).toEqual([]);
      cubit.setProduct('hot', named.key, 'qty', '');
      await cubit.submit();
      const [draft] = submitted();
      // Formatted in local time, so both zones give the same text. In UTC, midnight in Shanghai
      // would read as 16:00 on the 24th.
      expect(AppDateUtils.formatLocalIso(draft.visitDate)).toBe('2026-12-25T00:00:00.000');
      // Blank figures and texts of spaces alone become null, not 0 or an empty string, and the
      // padded 20 is read as a number.
      expect(draft).toMatchObject({
        pointId: 'p1',
        period: 'evening',
        checkInId: null,
        revenue: null,
        orderCount: null,
        stallFee: 20,
        siteReview: '人流稳定',
        risks: null,
        photos: [],
      });
      // A blank product quantity is sent as 0, unlike a blank figure, which is sent as null.
      expect(draft.hotProducts?.map((p) => p.toJson())).toEqual([{ name: '香蕉', qty: 0, amount: 12.5 }]);
    },
  );

  it('keeps the page open with every input when the report is refused, and sends no patch', async () => {
    // The patch is not empty, so the missing contribute call shows that the refused report stopped
    // it.
    const { repository, cubit, messages, closedCount } = setUp({ patch: { site_type: 'park' } });
    repository.onSubmit = () => refused('invalid_period');
    await cubit.start('p1', '观音桥夜市');
    cubit.setFigure('revenue', '88');
    await cubit.submit();
    expect(messages.at(-1)).toEqual(['时段不合法', 'error']);
    expect(repository.callsOf('contribute')).toEqual([]);
    expect(cubit.state).toMatchObject({ submitting: false, figures: { ...EMPTY_FIGURES, revenue: '88' } });
    expect(closedCount()).toBe(0);
  });

  it.each([
    [
      'skipped fields',
      async () => new PointEnrichmentResult(true, ['peak_crowd_count'], ['site_type'], null),
      [['复盘已保存；「场地类型」后台已有数据，本次未覆盖', 'success']],
    ],
    [
      'a refusal',
      async () => new PointEnrichmentResult(false, [], [], 'field_not_allowed'),
      [['复盘已保存，点位信息补充失败', 'error']],
    ],
    [
      'a throw',
      () => Promise.reject(new Error('提交失败：「人流高峰人数」取值不合法')),
      [['复盘已保存，点位信息补充失败：提交失败：「人流高峰人数」取值不合法', 'error']],
    ],
  ])('reports the patch answered with %s as saved, then closes', async (_case, answer, patchMessages) => {
    const { repository, cubit, messages, closedCount } = setUp({ patch: { site_type: 'park' } });
    repository.onSubmit = async () => SUBMITTED;
    repository.onContribute = answer as () => Promise<PointEnrichmentResult>;
    await cubit.start('p1', '观音桥夜市');
    // Emptied in place, because the cubit's message callback keeps writing to this same array.
    messages.length = 0;
    await cubit.submit();
    expect(repository.callsOf('contribute')).toEqual([['p1', { site_type: 'park' }]]);
    // The patch outcome comes first and the submit message last. Even a thrown patch does not stop
    // the page from closing once.
    expect(messages).toEqual([...patchMessages, ['复盘汇报已提交', 'success']]);
    expect(closedCount()).toBe(1);
  });

  it('makes one backend call for an empty patch', async () => {
    const { repository, cubit, messages } = setUp();
    repository.onSubmit = async () => SUBMITTED;
    cubit.setPeriod('morning');
    await cubit.pickPoint({ id: 'p1', name: '观音桥夜市' }).catch(() => undefined);
    messages.length = 0;
    // Taken after the point was loaded, so the slice below holds just the calls made by submit.
    const before = repository.calls.length;
    await cubit.submit();
    expect(repository.calls.slice(before).map((c) => c.op)).toEqual(['submit']);
    expect(messages).toEqual([['复盘汇报已提交', 'success']]);
  });

  it('ignores a second tap while the first submission runs', async () => {
    const { repository, cubit } = setUp();
    const answer = deferred<never>();
    repository.onSubmit = () => answer.promise;
    await cubit.start('p1', '观音桥夜市').catch(() => undefined);
    // By the time this call returns its promise, submitting is already true, so the second submit
    // returns at once without a repository call.
    const first = cubit.submit();
    await cubit.submit();
    expect(cubit.state.submitting).toBe(true);
    answer.reject(new Error('连接中断'));
    await first;
    expect(repository.callsOf('submit')).toHaveLength(1);
    expect(cubit.state.submitting).toBe(false);
  });
});

describe('the photos', () => {
  it('adds nothing and stays clean when no photo uploads', async () => {
    const { cubit, messages, uploads } = setUp();
    await cubit.pickAndUploadPhotos();
    expect(uploads.map((u) => [u.files.length, u.folder])).toEqual([[2, 'visit-report']]);
    expect(messages).toEqual([['照片上传失败，请重试', 'error']]);
    // The default answer reports a failure, so no photo change is made and dirty stays false
    // although two files were picked.
    expect(cubit.state).toMatchObject({ photos: [], dirty: false, uploading: false });
  });

  it('appends the public addresses of the completed uploads in order', async () => {
    const { cubit, messages, answerUploads } = setUp();
    answerUploads([
      { reference: 'market-point-photos/u1/visit-report/1.jpg', status: UploadStatus.completed },
      { reference: '', status: UploadStatus.failed },
      { reference: 'market-point-photos/u1/visit-report/3.jpg', status: UploadStatus.completed },
    ]);
    await cubit.pickAndUploadPhotos();
    // Counts completed results, not picked files. The failed middle entry leaves no gap: the
    // addresses of 1 and 3 follow each other.
    expect(messages).toEqual([['已上传 2 张', 'success']]);
    expect(cubit.state.photos).toEqual([
      'http://127.0.0.1:54321/storage/v1/object/public/market-point-photos/u1/visit-report/1.jpg',
      'http://127.0.0.1:54321/storage/v1/object/public/market-point-photos/u1/visit-report/3.jpg',
    ]);
    cubit.removePhoto(0);
    expect(cubit.state.photos).toHaveLength(1);
    expect(cubit.state.dirty).toBe(true);
  });
});
