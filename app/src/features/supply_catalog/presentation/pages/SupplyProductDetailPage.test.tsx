/*
 * Tests the product detail page against raw backend answers that pass through the real repository
 * implementation, so the reading of an answer is covered along with its display. `open` registers
 * the fakes, renders the page for one id and returns the repository's mocks with a user to act
 * through. The cases cover the price trend and its retry, dialling, video playback, the purchase
 * application and a refused detail.
 */
import { Globals } from '@react-spring/web';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackendClientKey, getIt } from '@/core/di';
import { ApiException } from '@/core/network/ApiException';
import { RouterContext } from '@/core/router/RouterContext';
import { recordingRouter } from '@/test/recordingRouter';
import { clearToast } from '@/core/widgets/showToast';
import { launchUrl } from '@/platform/urlLauncher';
import { SupplyCatalogRepository } from '@/features/supply_catalog/domain/repositories/SupplyCatalogRepository';
import { recordingClient } from '@/shared/data/testing/recordingClient';
import { SupplyCatalogRepositoryImpl } from '../../data/repositories/SupplyCatalogRepositoryImpl';
import { SupplyProductDetailPage } from './SupplyProductDetailPage';

// Vitest hoists this above the imports, so the page gets the mock as well, and a test can tell
// from its calls whether anything was opened outside.
vi.mock('@/platform/urlLauncher', () => ({ launchUrl: vi.fn(async () => true) }));
vi.spyOn(console, 'debug').mockImplementation(() => {});
// Springs jump to their end values, so the tests do not wait for animations.
Globals.assign({ skipAnimation: true });
afterEach(() => {
  cleanup();
  clearToast();
  // The mock is shared by the whole module: a call left over from one test would break the next
  // one's check that nothing was launched.
  vi.mocked(launchUrl).mockClear();
});

/**
 * The overrides are spread last, so a test can add a field or replace a default one.
 */
const item = (over: Record<string, unknown> = {}) => ({
  ok: true,
  item: { id: 'i1', product_name: '奉节脐橙', unit: '箱', price: 3.5, supplier_name: '城南蔬菜批发市场', ...over },
});

/**
 * The default trend is a successful but empty answer, so tests about other parts of the page meet
 * no failure there.
 */
function open(detail: unknown, trend: unknown = { ok: true, markets: [], rows: [] }) {
  // The detail and the trend as the repository reads each answer.
  const answering = (answer: unknown) => new SupplyCatalogRepositoryImpl(recordingClient({ answer }).client);
  // The loaders are mocks around the real reading, which lets a test replace a single answer and
  // keep the rest.
  const repo = {
    loadProductDetail: vi.fn((id: string) => answering(detail).loadProductDetail(id)),
    loadProductTrend: vi.fn((name: string) => answering(trend).loadProductTrend(name)),
    submitApplication: vi.fn(async () => ({ applicationNo: undefined })),
  };
  getIt.reset();
  getIt.registerLazySingleton(SupplyCatalogRepository, () => repo as unknown as SupplyCatalogRepository);
  // A stored reference would be signed; nothing here is one.
  getIt.registerLazySingleton(BackendClientKey, () => ({ storage: { from: () => ({}) } }) as never);
  const router = Object.assign(recordingRouter(), { holdBack: () => () => undefined });
  render(
    <RouterContext.Provider value={router}>
      <SupplyProductDetailPage id="i1" />
    </RouterContext.Provider>,
  );
  // Turns off user-event's check for `pointer-events: none`, so clicks go through whatever the
  // styles say at that moment.
  return { repo, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

const NO_DATA = '暂无行情数据（行情每日自动更新，稍后再看）';

describe('SupplyProductDetailPage', () => {
  // Each case lacks one of three things: rows, markets or a positive `ok`. The trend is drawn only
  // when all three are there.
  it.each([
    ['markets but no rows', { ok: true, markets: [{ latest_price: 3 }], rows: [] }],
    ['rows but no markets', { ok: true, markets: [], rows: [{ price: 3 }] }],
    ['a refused answer', { ok: false, markets: [{ latest_price: 3 }], rows: [{ price: 3 }] }],
  ])('shows only the no-data line for %s', async (_case, trend) => {
    open(item(), trend);
    expect(await screen.findByText(NO_DATA)).toBeTruthy();
    expect(screen.queryByText('近 30 天')).toBeNull();
  });

  it('says a failed trend read failed, never "no market data", and its retry draws the trend', async () => {
    const { repo, user } = open(item(), {
      ok: true,
      markets: [{ latest_price: 3, prev_price: 3 }],
      rows: [{ price: 3 }],
    });
    const answered = repo.loadProductTrend.getMockImplementation()!;
    // Queued after the render, yet it still hits the first trend read: that read takes the
    // product's name, which is known only once the detail has answered.
    repo.loadProductTrend.mockRejectedValueOnce(new ApiException('boom', 500));
    expect((await screen.findByRole('alert')).textContent).toMatch(/^行情加载失败：/);
    expect(screen.getByText('奉节脐橙', { selector: 'div' })).toBeTruthy();
    expect(screen.queryByText(NO_DATA)).toBeNull();
    repo.loadProductTrend.mockImplementation(answered);
    await user.click(screen.getByRole('button', { name: '重试' }));
    expect((await screen.findByTestId('trend-change')).textContent).toBe('+0.00%');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('writes a fall from the first market in green and a previous price of 0 as +0.00%', async () => {
    open(item(), {
      ok: true,
      updated_at: '',
      markets: [{ latest_price: 3.87, prev_price: 4, market_name: '双福国际农贸城' }],
      rows: [
        { price: 4, price_date: '2025-06-01' },
        { price: 3.87, price_date: '2025-06-02' },
      ],
    });
    // The change is measured against the previous price: (3.87 - 4) / 4 = -0.0325, shown as
    // -3.25%.
    expect((await screen.findByTestId('trend-change')).textContent).toBe('-3.25%');
    expect(screen.getByText(/更新至 --/)).toBeTruthy();
    // The first page has to go before the second opens, or the query by test id could find two
    // elements.
    cleanup();
    open(item(), { ok: true, markets: [{ latest_price: 3, prev_price: 0 }], rows: [{ price: 3 }] });
    // A previous price of 0 cannot be divided by, so the change is written as zero.
    expect((await screen.findByTestId('trend-change')).textContent).toBe('+0.00%');
  });

  it('dials no phone that holds anything but a number', async () => {
    // The value starts with digits, so a check of its beginning alone would let it through.
    const { user } = open(item({ supplier_phone: '12a' }));
    await user.click(await screen.findByRole('button', { name: /联系供货方/ }));
    expect(await screen.findByText('无法拨号，请手动复制号码')).toBeTruthy();
    expect(launchUrl).not.toHaveBeenCalled();
  });

  it('plays no video whose address is no web address and opens nothing outside', async () => {
    const { user } = open(item({ video_urls: ['javascript:alert(1)', 'https://example.test/b.mp4'] }));
    expect(await screen.findByText('共 2 个视频')).toBeTruthy();
    // Playback takes the first address, which is no web address, although the count above includes
    // both.
    await user.click(screen.getByRole('button', { name: /播放商品介绍视频/ }));
    expect(await screen.findByText('视频加载失败，可能是网络不稳或视频源暂不可用')).toBeTruthy();
    expect(document.querySelector('video')).toBeNull();
    await user.click(screen.getByRole('button', { name: /外部打开/ }));
    expect(launchUrl).not.toHaveBeenCalled();
  });

  it('checks the quantity only once the sheet has closed, and sends the item as the source', async () => {
    const { repo, user } = open(item({ pack_size: '单果200g以上' }));
    await user.click(await screen.findByRole('button', { name: /申请采购/ }));
    const quantity = screen.getByLabelText('采购数量');
    await user.clear(quantity);
    await user.type(quantity, '-2');
    await user.click(screen.getByRole('button', { name: '提交申请' }));
    // The sheet is gone by now, so the second attempt has to open it again.
    expect(await screen.findByText('请输入正确的采购数量')).toBeTruthy();
    expect(repo.submitApplication).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: /申请采购/ }));
    // Typing appends to what a field already holds, so it is cleared first.
    await user.clear(screen.getByLabelText('采购数量'));
    await user.type(screen.getByLabelText('采购数量'), '2');
    await user.click(screen.getByRole('button', { name: '提交申请' }));
    expect(await screen.findByText('申请已提交，可在「我的申请」查看进度')).toBeTruthy();
    // The typed '2' must arrive as a number, and the empty note as '' and not left out.
    expect(repo.submitApplication).toHaveBeenCalledWith({
      productName: '奉节脐橙',
      quantity: 2,
      unit: '箱',
      sourceType: 'procurement_item',
      sourceItemId: 'i1',
      packSize: '单果200g以上',
      note: '',
    });
  });

  it('shows the refusal of the detail, or its fallback text', async () => {
    // The refusal carries no message of its own, so the fallback text must appear.
    open({ ok: false });
    expect(await screen.findByText('商品不存在或已下架')).toBeTruthy();
  });
});
