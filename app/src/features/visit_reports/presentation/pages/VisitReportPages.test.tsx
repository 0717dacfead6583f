/*
 * Renders the visit report detail and list pages against a fake repository and checks the visible
 * text, the colours, the repository calls and the pushed routes. One fake is registered in getIt
 * under both repository types, so both lookups end in the same call log. A test sets onDetail or
 * onList, renders with show and awaits flush before it asserts. Replacing the handler before a
 * click decides what the next load returns. Routes pushed by a page land in the shared pushed
 * array, which is new for each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { envelopeRefusal } from '@/core/network/rpc';
import { RouterContext } from '@/core/router/RouterContext';
import { recordingRouter } from '@/test/recordingRouter';
import { clearToast } from '@/core/widgets';
import { readVisitReportDetail, type VisitReportListResult } from '@/shared/models/visitReport';
import { MarketRepository } from '@/shared/services/MarketRepository';
import { VisitReportRepository } from '../../domain/repositories/VisitReportRepository';
import { FakeMarketRepository } from '../../testing/FakeMarketRepository';
import { VisitReportDetailPage } from './VisitReportDetailPage';
import { VisitReportListPage } from './VisitReportListPage';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);

let repository: FakeMarketRepository;
let pushed: string[];
/**
 * What push hands back to a page. It is already resolved, so a page awaiting it sees the pushed
 * page as closed at once, and a reload that follows falls within the same flush.
 */
let pushAnswer: Promise<unknown>;

beforeEach(() => {
  repository = new FakeMarketRepository();
  pushed = [];
  pushAnswer = Promise.resolve(undefined);
  getIt.reset();
  getIt.registerSingleton(MarketRepository, repository);
  getIt.registerSingleton(VisitReportRepository, repository);
});
afterEach(() => {
  // The page is unmounted before the locator is emptied. Clearing the toast matters too: the
  // refusal test below compares the full list of alerts, and a leftover message would add one.
  cleanup();
  clearToast();
  getIt.reset();
});

const router = Object.assign(recordingRouter(), {
  // The router is built once, but this closure reads pushed and pushAnswer at the moment of the
  // call, so it uses the values beforeEach has just set. The comma expression records the location
  // and returns the answer.
  push: (location: string) => (pushed.push(location), pushAnswer),
  go: vi.fn(),
});
const show = (page: React.ReactNode) => render(<RouterContext.Provider value={router}>{page}</RouterContext.Provider>);
/**
 * A zero timer fires after the promise callbacks already queued, and act applies the state updates
 * they cause. An answer held back longer than that needs another flush.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('VisitReportDetailPage', () => {
  it('shows a sparse report: its cards by content, a loss in red, "--" for no date', async () => {
    repository.onDetail = async () =>
      readVisitReportDetail({
        point_name: '',
        period: 'night',
        status: 'reviewed',
        net_profit: -12.5,
        revenue: 1280,
        hot_products: [{ name: '西瓜', qty: 0, amount: 0 }],
        photos: [],
        admin_feedback: '',
      });
    show(<VisitReportDetailPage id="r1" />);
    await flush();
    expect(repository.callsOf('detail')).toEqual([['r1']]);
    const header = screen.getByTestId('visit-report-header');
    // The text joins with no separators: an empty name gives 未知点位, reviewed gives 已反馈, the absent
    // date gives --, and the period night appears as it came.
    expect(header.textContent).toBe('未知点位已反馈-- · night');
    const figures = screen.getByRole('region', { name: '货品销售数据' });
    expect(within(figures).getByText('¥1280.00')).toBeTruthy();
    expect(within(figures).getByText('¥-12.50').style.color).toBe('rgb(184, 71, 63)');
    // A product with quantity 0 and amount 0 is still listed.
    expect(within(screen.getByRole('region', { name: '现场情况' })).getByText('西瓜')).toBeTruthy();
    // A review card without texts keeps its title; photos and an empty feedback have no card.
    expect(screen.getByRole('region', { name: '复盘与下次计划' }).textContent).toBe('复盘与下次计划');
    expect(screen.queryByRole('region', { name: '佐证照片' })).toBeNull();
    expect(screen.queryByRole('region', { name: '管理员反馈' })).toBeNull();
  });

  it('shows a missing report and a failed load with 重试, and loads again', async () => {
    repository.onDetail = async () => null;
    show(<VisitReportDetailPage id="r1" />);
    await flush();
    expect(screen.getByRole('alert').textContent).toContain('复盘记录不存在或无权查看');
    repository.onDetail = () => Promise.reject(new Error('网络中断'));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(screen.getByRole('alert').textContent).toContain('网络中断');
    repository.onDetail = async () =>
      readVisitReportDetail({ point_name: '观音桥夜市', photos: ['javascript:alert(1)'] });
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await flush();
    // Only web addresses are loaded as pictures.
    const photos = screen.getByRole('region', { name: '佐证照片' });
    // The placeholder has the img role without being an img element, so the first check looks for
    // the tag and the second for the role.
    expect(photos.querySelector('img')).toBeNull();
    expect(within(photos).getByRole('img', { name: '图片加载失败' })).toBeTruthy();
  });
});

/**
 * Rows are r0, r1 and so on, each with revenue 100, so two rows sum to ¥200. Month 11 is December,
 * which the card shows as 2026-12-20.
 */
const listOf = (count: number, netProfit = 0): VisitReportListResult => ({
  total: count,
  items: Array.from({ length: count }, (_, i) => ({
    id: `r${i}`,
    pointName: `点位${i}`,
    district: null,
    visitDate: new Date(2026, 11, 20),
    period: 'all_day',
    revenue: 100,
    orderCount: 3,
    netProfit,
    displayMethod: null,
    status: 'submitted',
    adminFeedback: null,
  })),
});

describe('VisitReportListPage', () => {
  it('offers the form from the empty state and reloads when it closes; the floating button does not', async () => {
    repository.onList = async () => listOf(0);
    show(<VisitReportListPage />);
    await flush();
    expect(screen.getByText('还没有复盘记录')).toBeTruthy();
    expect(screen.queryByLabelText('复盘汇总')).toBeNull();
    // Set before the click, because the reload runs as soon as the push resolves: one load on
    // opening plus this one makes two.
    repository.onList = async () => listOf(2, 0);
    fireEvent.click(screen.getByRole('button', { name: '新建复盘' }));
    await flush();
    expect(pushed).toEqual(['/reports/new']);
    expect(repository.callsOf('list')).toHaveLength(2);
    // A profit sum of exactly 0 is green.
    const summary = screen.getByLabelText('复盘汇总');
    expect(within(summary).getByText('¥0').style.color).toBe('rgb(45, 122, 79)');
    expect(within(summary).getByText('¥200')).toBeTruthy();

    // The list now has rows, so this is the floating button under the same name. The route is
    // pushed again while the load count stays at 2.
    fireEvent.click(screen.getByRole('button', { name: '新建复盘' }));
    await flush();
    expect(pushed).toEqual(['/reports/new', '/reports/new']);
    expect(repository.callsOf('list')).toHaveLength(2);
    // Index 1 is the row r1. Returning from a report does reload, which brings the count to 3.
    fireEvent.click(screen.getAllByTestId('visit-report-card')[1]);
    await flush();
    expect(pushed.at(-1)).toBe('/reports/r1');
    expect(repository.callsOf('list')).toHaveLength(3);
  });

  it('shows a refused first page in the view with 重新加载', async () => {
    repository.onList = () => Promise.reject(envelopeRefusal({ ok: false, error: 'forbidden' }));
    show(<VisitReportListPage />);
    await flush();
    // In the view, and as the red message.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([
      expect.stringContaining('无权查看该复盘'),
      '无权查看该复盘',
    ]);
    repository.onList = async () => listOf(1, -12.5);
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await flush();
    const card = screen.getByTestId('visit-report-card');
    expect(within(card).getByText('¥-12.50').style.color).toBe('rgb(184, 71, 63)');
    expect(within(card).getByText('2026-12-20 · 全天')).toBeTruthy();
  });
});
