/*
 * Renders the demand summary page for different roles and repository answers, with the dialler and
 * the clipboard replaced by mocks. Raw answers run through demandSummaryOf inside the mocked
 * repository, so refusals and missing fields take the same conversion as the data on the cards.
 * The cases cover the notice for roles without access, the failure text, the ranking with its
 * price and contact cells, and the path from a call press to dialling or copying. The two platform
 * mocks are shared by all cases and are therefore cleared before each one.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { RouterContext } from '@/core/router/RouterContext';
import { recordingRouter } from '@/test/recordingRouter';
import { clearToast } from '@/core/widgets/showToast';
import { copyText } from '@/platform/share';
import { launchUrl } from '@/platform/urlLauncher';
import { SupplyCatalogRepository } from '@/features/supply_catalog/domain/repositories/SupplyCatalogRepository';
import { demandSummaryOf } from '../../data/models/demandSummaryModels';
import { ProcurementDemandSummaryPage } from './ProcurementDemandSummaryPage';

// Vitest hoists vi.mock above the imports, so the page already receives these mocks when it is
// loaded.
vi.mock('@/platform/urlLauncher', () => ({ launchUrl: vi.fn() }));
vi.mock('@/platform/share', () => ({ copyText: vi.fn(async () => {}) }));
vi.spyOn(console, 'debug').mockImplementation(() => {});

beforeEach(() => {
  // mockReset also drops the answer a case has set for launchUrl, while mockClear merely forgets
  // copyText's calls and keeps its async body.
  vi.mocked(launchUrl).mockReset();
  vi.mocked(copyText).mockClear();
});
afterEach(() => {
  cleanup();
  clearToast();
});

/**
 * The summary argument supplies the raw backend answer. The repository must be registered before
 * render, since the page picks it up during its first render.
 */
function open(role: string, summary: () => Promise<unknown>) {
  const repo = { loadDemandSummary: vi.fn(() => summary().then(demandSummaryOf)) };
  getIt.reset();
  getIt.registerLazySingleton(SupplyCatalogRepository, () => repo as unknown as SupplyCatalogRepository);
  const router = recordingRouter();
  render(
    <RouterContext.Provider value={router}>
      <ProcurementDemandSummaryPage role={role} />
    </RouterContext.Provider>,
  );
  return { repo, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

/**
 * Returns a function rather than a promise, so the answer is created when the repository is asked.
 * Called with no items it gives a successful but empty answer.
 */
const rows =
  (...items: Record<string, unknown>[]) =>
  async () => ({ ok: true, items });

describe('ProcurementDemandSummaryPage', () => {
  it.each(['salesperson', 'fleet_manager', 'delivery_staff'])(
    'shows %s only the notice, still asking',
    async (role) => {
      const { repo } = open(role, rows());
      // The notice can be read without waiting, because the page chooses it by role and not by the
      // state of the load.
      expect(screen.getByText('当前账号无采购需求汇总权限')).toBeTruthy();
      expect(screen.getByText('仅采购员 / 管理员可见')).toBeTruthy();
      await waitFor(() => expect(repo.loadDemandSummary).toHaveBeenCalledTimes(1));
    },
  );

  // The page prints the message of the failed state as it is, so this text has to be supplied
  // before it reaches the page.
  it('shows a refusal without a message as the load failure text', async () => {
    open('super_admin', async () => ({ ok: false }));
    expect(await screen.findByText('加载失败')).toBeTruthy();
  });

  it('ranks in the answer’s order, with "--" for missing prices and copy and call for a bare phone', async () => {
    open(
      'procurement_staff',
      rows(
        { product_name: '一', demand_users: 4, total_qty: 2.5, unit: '箱', min_price: 3.2, latest_price: 3.5 },
        { product_name: '二', demand_users: 3, suggested_phone: '13900001111' },
        { product_name: '三', demand_users: 2 },
        { product_name: '四', demand_users: 1 },
      ),
    );
    const cards = await screen.findAllByRole('article');
    // The class names come from a CSS module and may carry generated parts, hence the patterns.
    // The fourth card checks that ranks past the third fall back to grey.
    expect(cards.map((c) => c.querySelector('[data-rank]')!.className)).toEqual([
      expect.stringMatching(/gold/),
      expect.stringMatching(/silver/),
      expect.stringMatching(/bronze/),
      expect.stringMatching(/grey/),
    ]);
    expect(within(cards[0]).getByText('2.50箱')).toBeTruthy();
    expect(within(cards[0]).getByText('¥3.20')).toBeTruthy();
    // The third item has neither a lowest nor a latest price, which makes exactly two dashes.
    expect(within(cards[2]).getAllByText('--')).toHaveLength(2);
    // A phone without a supplier name still gets its buttons, although the text says that no
    // channel is suggested. The first card has no phone and so no call button.
    expect(within(cards[1]).getByText('暂无建议渠道，可联系供货方补货')).toBeTruthy();
    expect(within(cards[1]).getByRole('button', { name: '复制电话' })).toBeTruthy();
    expect(within(cards[0]).queryByRole('button', { name: '拨打' })).toBeNull();
  });

  // The columns are the phone as received, the dialler's answer, the expected tel: address and
  // whether the phone is copied. In the second row the space is dropped for dialling, but the
  // copied text is the original. In the third the dialler would accept, yet it must not be called
  // at all.
  it.each([
    ['a plain number the dialler takes', '13900001111', true, 'tel:13900001111', false],
    ['a plain number the dialler refuses', '023-6888 1234', false, 'tel:023-68881234', true],
    ['text that is no number', '139;tel=1', true, null, true],
  ])('calls %s', async (_case, phone, opened, dialled, copied) => {
    vi.mocked(launchUrl).mockResolvedValue(opened);
    const { user } = open(
      'super_admin',
      rows({ product_name: '一', suggested_supplier: '刘经理', suggested_phone: phone }),
    );
    await user.click(await screen.findByRole('button', { name: '拨打' }));
    // The press starts asynchronous work, so the case first waits for the expected final call and
    // only then checks what must not have happened.
    if (copied) await waitFor(() => expect(copyText).toHaveBeenCalledWith(phone));
    else await waitFor(() => expect(launchUrl).toHaveBeenCalled());
    expect(vi.mocked(launchUrl).mock.calls.map((c) => c[0])).toEqual(dialled ? [dialled] : []);
    if (copied) expect(await screen.findByText('电话已复制')).toBeTruthy();
    else expect(copyText).not.toHaveBeenCalled();
  });
});
