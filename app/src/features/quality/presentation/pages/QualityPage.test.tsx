import { Globals } from '@react-spring/web';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { AppError } from '@/core/network/AppError';
import type { Row } from '@/core/utils/modelParsing';
import {
  parseBatch,
  parseGrading,
  parseInspection,
  parseNonconforming,
  parseOrder,
  parsePicking,
  parseSupplier,
} from '../../data/models/qualityModels';
import type { GradingRecord } from '../../domain/entities/qualityRecords';
import { clearToast } from '@/core/widgets/showToast';
import { QualityRepository } from '../../domain/repositories/QualityRepository';
import { QualityPage } from './QualityPage';

const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
Globals.assign({ skipAnimation: true });
// jsdom lays nothing out; the record list draws what fits a phone screen, so give elements one.
for (const [key, size] of [
  ['clientHeight', 844],
  ['clientWidth', 390],
] as const) {
  Object.defineProperty(Element.prototype, key, { configurable: true, get: () => size });
}

const refused = () => new AppError('42501', 'permission denied for table purchase_orders');

const ORDER = { id: 'o1', order_no: 'PO-1', product_name: '丑橘', quantity: 300, unit: '斤' };
const BATCH = { id: 'b1', lot_code: 'B-1', product_name: '奉节脐橙' };
const SUPPLIERS: Row[] = [
  { id: 's1', name: '城南' },
  { id: 's2', name: '山地' },
];

/** A repository of empty lists whose methods a test may replace. */
function fakeRepo(over: Partial<Record<keyof QualityRepository, (...args: never[]) => Promise<unknown>>> = {}) {
  const none = async (): Promise<never[]> => [];
  const repo = {
    listInspections: vi.fn(none),
    listNonconforming: vi.fn(none),
    listGradings: vi.fn(none),
    listPickings: vi.fn(none),
    listBatches: vi.fn(async () => [BATCH].map(parseBatch)),
    listComparisons: vi.fn(none),
    listSuppliers: vi.fn(async () => SUPPLIERS.map(parseSupplier)),
    listUnqualifiedInspections: vi.fn(async () =>
      [{ id: 'i1', product_name: '芒果', quality_grade: '不合格' }].map(parseInspection),
    ),
    fetchOrders: vi.fn(async () => [ORDER].map(parseOrder)),
    submitInspection: vi.fn(async () => {}),
    handleNonconforming: vi.fn(async () => {}),
    createBatch: vi.fn(async () => {}),
    submitGrading: vi.fn(async () => {}),
    reviewGrading: vi.fn(async () => {}),
    createPicking: vi.fn(async () => {}),
    createComparison: vi.fn(async () => {}),
    // Replacements are spies too, so a test can count their calls.
    ...Object.fromEntries(Object.entries(over).map(([k, f]) => [k, vi.fn(f)])),
  };
  getIt.reset();
  getIt.registerLazySingleton(QualityRepository, () => repo as unknown as QualityRepository);
  return repo;
}

const user = () => userEvent.setup({ pointerEventsCheck: 0 });
const tab = (name: string) => user().click(screen.getByRole('tab', { name }));
const actions = () => screen.findByRole('dialog', { name: '分级配货' });
const ACTIONS: Record<string, string> = {
  到货抽检: '提交到货抽检',
  不合格处理: '不合格处理',
  分级配货: '提交分级作业',
  批次追溯: '批次建档',
  比价记录: '新建比价记录',
};
/** The selected tab's full-width action button (the floating "+" carries the same name, after it). */
const primaryButton = () => {
  const selected = screen.getByRole('tab', { selected: true }).textContent ?? '';
  return screen.getAllByRole('button', { name: ACTIONS[selected] })[0];
};

beforeEach(() => debug.mockClear());
afterEach(() => {
  cleanup();
  clearToast();
});

describe('QualityPage', () => {
  it('shows the spinner first, then the inspections in the order read, with their card texts', async () => {
    fakeRepo({
      listInspections: async () =>
        [
          {
            id: 'a',
            product_name: '丑橘',
            qualified: true,
            quality_grade: '特级',
            inspected_qty: 5,
            total_qty: 100,
            inspected_at: '2026-12-27T08:03:00+00:00',
            purchase_orders: { order_no: 'PO-3' },
          },
          { id: 'b', product_name: '芒果', qualified: null, inspected_at: 'abc' },
        ].map(parseInspection),
    });
    render(<QualityPage />);
    expect(screen.getByTestId('quality-loading')).toBeTruthy();
    const cards = await screen.findAllByTestId('quality-card');
    expect(cards.map((c) => c.closest('[data-index]')?.textContent)).toEqual([
      '丑橘PO-3 · 12-27 16:03合格品级 特级抽检 5到货 100批次 -',
      '芒果 · 不合格品级 一级抽检 -到货 -批次 -',
    ]);
  });

  it('keeps the rows of the last good read under the banner of a failed one', async () => {
    const listNonconforming = vi
      .fn()
      .mockResolvedValueOnce(
        [{ id: 'n', handle_type: 'oops', quantity: 2, quality_inspections: { product_name: '芒果' } }].map(
          parseNonconforming,
        ),
      )
      .mockRejectedValueOnce(new AppError('network', 'Failed to fetch'));
    fakeRepo({ listNonconforming });
    render(<QualityPage />);
    await tab('不合格处理');
    expect(await screen.findByText('oops')).toBeTruthy();
    await tab('不合格处理');
    expect(await screen.findByText('加载失败：网络不给力，请检查网络后重试')).toBeTruthy();
    expect(screen.getByText('oops')).toBeTruthy();
    expect(debug).toHaveBeenCalledWith('[Quality] 加载失败:', expect.stringContaining('network'));
  });

  it('drops an older tab’s answer: rows, banner and loading flag stay the newer tab’s', async () => {
    let failBatches: (e: unknown) => void = () => {};
    fakeRepo({
      listBatches: () => new Promise((_, reject) => (failBatches = reject)),
      listComparisons: () => new Promise(() => {}),
    });
    render(<QualityPage />);
    await tab('批次追溯');
    await tab('比价记录');
    await act(async () => failBatches(refused()));
    expect(screen.getByTestId('quality-loading')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('reads gradings and then pickings, one after the other, and shows both sections', async () => {
    let endGradings: (records: GradingRecord[]) => void = () => {};
    const repo = fakeRepo({
      listGradings: () => new Promise((resolve) => (endGradings = resolve)),
      listPickings: async () =>
        [{ id: 'p', product_name: '橙', grade: '一级', quantity: 10, loss_quantity: 0 }].map(parsePicking),
    });
    render(<QualityPage />);
    await tab('分级配货');
    expect(repo.listPickings).not.toHaveBeenCalled();
    await act(async () =>
      endGradings([{ id: 'g', product_name: '橙', grade: '二级', reviewed: true }].map(parseGrading)),
    );
    expect(await screen.findByText('配货单')).toBeTruthy();
    expect(screen.getByText('分级记录')).toBeTruthy();
    expect(screen.getByText('已复核')).toBeTruthy();
    expect(screen.queryByText(/损耗/)).toBeNull();
  });

  it.each([
    ['到货抽检', 'fetchOrders', '订单列表', '采购订单加载失败，请稍后重试'],
    ['不合格处理', 'listUnqualifiedInspections', '未合格抽检记录', '抽检记录加载失败，请稍后重试'],
    ['批次追溯', 'listSuppliers', '供应商列表', '供应商加载失败，请稍后重试'],
    ['比价记录', 'listSuppliers', '供应商列表', '供应商加载失败，请稍后重试'],
  ] as const)(
    'on %s a refused picker read gives its message, no sheet and a log line',
    async (name, read, label, message) => {
      fakeRepo({ [read]: async () => Promise.reject(refused()) });
      render(<QualityPage />);
      await tab(name);
      await user().click(primaryButton());
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(debug).toHaveBeenCalledWith(`[Quality] ${label} 加载失败:`, expect.stringContaining('42501'));
    },
  );

  it.each([
    ['到货抽检', { fetchOrders: async () => [] }, '暂无可抽检的采购订单'],
    ['不合格处理', { listUnqualifiedInspections: async () => [] }, '暂无未合格抽检记录'],
    [
      '比价记录',
      { listSuppliers: async () => SUPPLIERS.slice(0, 1).map(parseSupplier) },
      '比价至少需要 2 家合作供应商',
    ],
  ] as const)('on %s too short a picker list gives its message and no sheet', async (name, over, message) => {
    fakeRepo(over);
    render(<QualityPage />);
    await tab(name);
    await user().click(primaryButton());
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Each sheet's own check on fields left empty: the message, the sheet still open, nothing sent.
  it.each([
    ['到货抽检', null, '提交到货抽检', /提交抽检/, '请填写正确的抽检数量与总数', 'submitInspection'],
    ['不合格处理', null, '不合格处理', /提交处理/, '请填写正确的处理数量', 'handleNonconforming'],
    ['分级配货', /提交分级作业/, '提交分级作业', /提交分级$/, '请填写产品名称与正确的分级数量', 'submitGrading'],
    ['分级配货', /新建配货单/, '新建配货单', /生成配货单/, '请填写产品名称与正确的配货数量', 'createPicking'],
    ['批次追溯', null, '批次建档', /保存批次/, '请填写批次号与产品名称', 'createBatch'],
    ['比价记录', null, '新建比价记录', /保存比价/, '请填写产品名称与三家比价价格', 'createComparison'],
  ] as const)(
    'on %s an empty %s sheet says so and sends nothing',
    async (name, choice, title, submit, message, write) => {
      const repo = fakeRepo({ listBatches: async () => [{ id: 'b1', lot_code: 'B-1' }].map(parseBatch) });
      render(<QualityPage />);
      await tab(name);
      await user().click(primaryButton());
      if (choice) await user().click(within(await actions()).getByRole('button', { name: choice }));
      const sheet = await screen.findByRole('dialog', { name: title });
      await user().click(within(sheet).getByRole('button', { name: submit }));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.getByRole('dialog', { name: title })).toBeTruthy();
      expect(repo[write]).not.toHaveBeenCalled();
    },
  );

  it('refuses a batch without suppliers only once its lot and name are filled', async () => {
    const repo = fakeRepo({ listSuppliers: async () => [] });
    render(<QualityPage />);
    await tab('批次追溯');
    await user().click(primaryButton());
    const sheet = await screen.findByRole('dialog', { name: '批次建档' });
    expect(within(sheet).getByText('暂无可用供应商（仅合作中供应商可选）')).toBeTruthy();
    await user().type(within(sheet).getByPlaceholderText('如：B20261013-001'), 'B-1');
    await user().type(within(sheet).getByPlaceholderText('如：奉节脐橙'), '橙');
    await user().click(within(sheet).getByRole('button', { name: /保存批次/ }));
    expect(await screen.findByText('暂无可用供应商，无法建档')).toBeTruthy();
    expect(repo.createBatch).not.toHaveBeenCalled();
  });

  it('refills the product name from each batch chosen, over what was typed', async () => {
    fakeRepo({
      listBatches: async () =>
        [
          { id: 'b1', lot_code: 'B-1', product_name: '奉节脐橙' },
          { id: 'b2', lot_code: 'B-2' },
        ].map(parseBatch),
    });
    render(<QualityPage />);
    await tab('分级配货');
    await user().click(primaryButton());
    await user().click(within(await actions()).getByRole('button', { name: /提交分级作业/ }));
    const sheet = await screen.findByRole('dialog', { name: '提交分级作业' });
    const name = within(sheet).getByLabelText('品名');
    expect((name as HTMLInputElement).value).toBe('奉节脐橙');
    await user().type(name, '改');
    await user().selectOptions(within(sheet).getByLabelText('批次'), 'b2');
    expect((name as HTMLInputElement).value).toBe('');
    await user().selectOptions(within(sheet).getByLabelText('批次'), 'b1');
    expect((name as HTMLInputElement).value).toBe('奉节脐橙');
  });

  it('keeps a grading sheet with what was typed after a failed submit, and closes it once recorded', async () => {
    let tries = 0;
    const repo = fakeRepo({
      submitGrading: async () => {
        tries += 1;
        if (tries === 1) throw new AppError('network', 'offline');
      },
    });
    render(<QualityPage />);
    await tab('分级配货');
    await user().click(primaryButton());
    await user().click(within(await actions()).getByRole('button', { name: /提交分级作业/ }));
    const sheet = await screen.findByRole('dialog', { name: '提交分级作业' });
    await user().type(within(sheet).getByPlaceholderText('分级数量'), '12');
    await user().click(within(sheet).getByRole('button', { name: /提交分级$/ }));
    expect(await screen.findByText(/^提交失败：/)).toBeTruthy();
    expect((within(sheet).getByPlaceholderText('分级数量') as HTMLInputElement).value).toBe('12');
    await user().click(within(sheet).getByRole('button', { name: /提交分级$/ }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '提交分级作业' })).toBeNull());
    expect(repo.submitGrading).toHaveBeenCalledTimes(2);
  });

  it('opens the picking sheet without orders when their read fails, and sends no order', async () => {
    const repo = fakeRepo({ fetchOrders: async () => Promise.reject(refused()) });
    render(<QualityPage />);
    await tab('分级配货');
    await user().click(primaryButton());
    await user().click(within(await actions()).getByRole('button', { name: /新建配货单/ }));
    const sheet = await screen.findByRole('dialog', { name: '新建配货单' });
    expect(within(sheet).getByText('暂无可关联订单')).toBeTruthy();
    await user().type(within(sheet).getByPlaceholderText('配货数量'), '10');
    await user().clear(within(sheet).getByPlaceholderText('损耗数量（默认 0）'));
    await user().click(within(sheet).getByRole('button', { name: /生成配货单/ }));
    expect(await screen.findByText('配货单已生成')).toBeTruthy();
    expect(repo.createPicking).toHaveBeenCalledWith(
      expect.objectContaining({ batchId: 'b1', productName: '奉节脐橙', orderId: null, lossQuantity: 0, note: null }),
    );
    expect(debug).toHaveBeenCalledWith('[Quality] 订单列表 加载失败:', expect.any(String));
  });

  it('sends one inspection for a double tap and reloads after it', async () => {
    let finish: () => void = () => {};
    const repo = fakeRepo({ submitInspection: () => new Promise<void>((resolve) => (finish = resolve)) });
    render(<QualityPage />);
    await screen.findByText('暂无抽检记录');
    await user().click(primaryButton());
    const sheet = await screen.findByRole('dialog', { name: '提交到货抽检' });
    await user().type(within(sheet).getByPlaceholderText('抽检数量（到货量 ≥10%）'), '5');
    await user().type(within(sheet).getByPlaceholderText('到货总量'), '100');
    await user().click(within(sheet).getByRole('button', { name: '特级' }));
    const submit = within(sheet).getByRole('button', { name: /提交抽检/ });
    await user().dblClick(submit);
    await act(async () => finish());
    expect(await screen.findByText('抽检已提交')).toBeTruthy();
    expect(repo.submitInspection).toHaveBeenCalledTimes(1);
    expect(repo.submitInspection).toHaveBeenCalledWith({
      orderId: 'o1',
      inspectedQty: 5,
      totalQty: 100,
      qualified: true,
      grade: '特级',
    });
    expect(repo.listInspections).toHaveBeenCalledTimes(2);
  });

  it('closes a failed save with the batch sheet’s own prefix and does not reload', async () => {
    const repo = fakeRepo({ createBatch: async () => Promise.reject(new AppError('23505', 'duplicate key value')) });
    render(<QualityPage />);
    await tab('批次追溯');
    await user().click(primaryButton());
    const sheet = await screen.findByRole('dialog', { name: '批次建档' });
    await user().type(within(sheet).getByPlaceholderText('如：B20261013-001'), 'B20261013-001');
    await user().type(within(sheet).getByPlaceholderText('如：奉节脐橙'), '奉节脐橙');
    await user().click(within(sheet).getByRole('button', { name: /保存批次/ }));
    expect(await screen.findByText('保存失败：记录已存在，请勿重复提交')).toBeTruthy();
    expect(repo.createBatch).toHaveBeenCalledWith(expect.objectContaining({ supplierId: 's1', sampleKept: true }));
    expect(repo.listBatches).toHaveBeenCalledTimes(1);
  });

  it('dates a batch by the picked calendar day, within the year up to today', async () => {
    const repo = fakeRepo();
    render(<QualityPage />);
    await tab('批次追溯');
    await user().click(primaryButton());
    const sheet = await screen.findByRole('dialog', { name: '批次建档' });
    const day = (offset: number) => AppDateUtils.formatDate(new Date(Date.now() + offset * 24 * 3600 * 1000));
    const box = within(sheet).getByLabelText('批次日期');
    fireEvent.change(box, { target: { value: day(-3) } });
    fireEvent.change(box, { target: { value: day(1) } });
    fireEvent.change(box, { target: { value: day(-400) } });
    expect(within(sheet).getByText(day(-3))).toBeTruthy();
    await user().type(within(sheet).getByPlaceholderText('如：B20261013-001'), ' B-9 ');
    await user().type(within(sheet).getByPlaceholderText('如：奉节脐橙'), '脐橙');
    await user().click(within(sheet).getByRole('button', { name: /保存批次/ }));
    expect(await screen.findByText('批次已建档')).toBeTruthy();
    expect(repo.createBatch).toHaveBeenCalledWith({
      lotCode: 'B-9',
      productName: '脐橙',
      supplierId: 's1',
      grade: '一级',
      batchDate: day(-3),
      sampleKept: true,
    });
  });

  it('refuses a review without an id and sends one review for a double tap', async () => {
    let finish: () => void = () => {};
    const repo = fakeRepo({
      listGradings: async () =>
        [
          { product_name: '无编号', grade: '一级', reviewed: false },
          { id: 'g2', product_name: '橙', grade: '二级', reviewed: false },
        ].map(parseGrading),
      reviewGrading: () => new Promise<void>((resolve) => (finish = resolve)),
    });
    render(<QualityPage />);
    await tab('分级配货');
    const chips = await screen.findAllByRole('button', { name: '复核' });
    await user().click(chips[0]);
    expect(await screen.findByText('缺少分级记录编号，无法复核')).toBeTruthy();
    await user().dblClick(chips[1]);
    await act(async () => finish());
    expect(await screen.findByText('已复核')).toBeTruthy();
    expect(repo.reviewGrading).toHaveBeenCalledTimes(1);
    expect(repo.reviewGrading).toHaveBeenCalledWith('g2');
  });
});
