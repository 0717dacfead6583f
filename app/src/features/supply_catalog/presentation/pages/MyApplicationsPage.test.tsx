/*
 * Renders the applications page against a mocked repository and checks what a user sees and which
 * calls reach that repository. The raw rows pass through applicationRows, so the cases cover the
 * conversion from backend fields as well as the page. Each case calls open, waits for a card to
 * appear, and then reads the card or clicks through it. The repository mock is the shared record:
 * its call list proves which filter was sent and whether a cancel went out.
 */
import { Globals } from '@react-spring/web';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { RouterContext } from '@/core/router/RouterContext';
import { recordingRouter } from '@/test/recordingRouter';
import { clearToast } from '@/core/widgets/showToast';
import { SupplyCatalogRepository } from '@/features/supply_catalog/domain/repositories/SupplyCatalogRepository';
import { applicationRows } from '../../data/models/applicationModels';
import { MyApplicationsPage } from './MyApplicationsPage';

vi.spyOn(console, 'debug').mockImplementation(() => {});
// With skipAnimation react-spring jumps straight to the end values, so no case has to wait for
// animation frames.
Globals.assign({ skipAnimation: true });
// A page or toast left over from one case could satisfy a text query in the next one.
afterEach(() => {
  cleanup();
  clearToast();
});

/**
 * The first row has no status at all, the second has one that differs from a known key by its
 * capital letter, and the third has a known key that is not pending.
 */
const ROWS = [
  { id: 'a1', product_name: '无状态', application_no: 'SQ1', quantity: 3, price: 2.5, amount: 7.5 },
  { id: 'a2', product_name: '大写', status: 'Pending', application_no: 'SQ2' },
  { id: 'a3', product_name: '备货', status: 'preparing', unit: '箱', quantity: 2 },
];

/**
 * Registration has to come before render, because the page fetches the repository from getIt
 * during its first render and keeps it. The cancel argument lets a case supply its own outcome.
 */
function open(embedded: boolean, cancel = vi.fn(async () => undefined)) {
  const repo = {
    loadMyApplications: vi.fn(async () => applicationRows({ applications: ROWS })),
    loadApplicationTimeline: vi.fn(),
    cancelApplication: cancel,
  };
  getIt.reset();
  getIt.registerLazySingleton(SupplyCatalogRepository, () => repo as unknown as SupplyCatalogRepository);
  const router = recordingRouter();
  render(
    <RouterContext.Provider value={router}>
      <MyApplicationsPage embedded={embedded} />
    </RouterContext.Provider>,
  );
  return { repo, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

/**
 * Climbs from the product name to the enclosing article, so that later queries can be limited to
 * one card.
 */
const card = async (name: string) => (await screen.findByText(name)).closest('article') as HTMLElement;

describe('MyApplicationsPage', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('embedded %s shows the header %i time(s)', async (embedded, headers) => {
    open(embedded);
    await card('无状态');
    expect(screen.queryAllByRole('heading', { name: '我的申请' })).toHaveLength(headers);
  });

  // The unit is missing in the first row, yet 3斤 is expected, so the default comes from the
  // conversion. Whole numbers print bare, while 2.5 becomes ¥2.50.
  it('reads a missing status as pending and offers cancel only for exactly pending', async () => {
    open(true);
    const none = await card('无状态');
    expect(within(none).getByText('待审核')).toBeTruthy();
    expect(within(none).getByText('3斤')).toBeTruthy();
    expect(within(none).getByText('¥2.50')).toBeTruthy();
    expect(within(none).getByText('¥7.50')).toBeTruthy();
    expect(within(none).queryAllByRole('button', { name: /取消申请/ })).toHaveLength(1);
    const upper = await card('大写');
    expect(within(upper).getByText('未知')).toBeTruthy();
    expect(within(upper).queryAllByRole('button', { name: /取消申请/ })).toHaveLength(0);
    expect(within(await card('备货')).getByText('备货中')).toBeTruthy();
  });

  it('sends no status for 全部, the key for a chip, and reloads on the current chip', async () => {
    const { repo, user } = open(true);
    await card('无状态');
    await user.click(screen.getByRole('button', { name: '已驳回' }));
    await user.click(screen.getByRole('button', { name: '已驳回' }));
    await user.click(screen.getByRole('button', { name: '全部' }));
    // Four loads are expected: one on mount, one for each of the two clicks on the same chip, and
    // one for the return to 全部.
    await waitFor(() => expect(repo.loadMyApplications).toHaveBeenCalledTimes(4));
    expect(repo.loadMyApplications.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      null,
      'rejected',
      'rejected',
      null,
    ]);
  });

  it('never sends a blank reason, and reloads after a cancel', async () => {
    const { repo, user } = open(true);
    await user.click(within(await card('无状态')).getByRole('button', { name: /取消申请/ }));
    const sheet = await screen.findByRole('dialog', { name: '取消申请' });
    expect(within(sheet).getByText('无状态 · 取消后不可恢复')).toBeTruthy();
    // Three spaces count as blank: the sheet shows its message and the repository is not called.
    await user.type(within(sheet).getByLabelText('取消原因（必填）'), '   ');
    await user.click(within(sheet).getByRole('button', { name: '确认取消' }));
    expect(await within(sheet).findByText('请填写取消原因')).toBeTruthy();
    expect(repo.cancelApplication).not.toHaveBeenCalled();
    // Typing appends to the three spaces already in the field, so the expected argument without
    // them also proves that the reason is trimmed.
    await user.type(within(sheet).getByLabelText('取消原因（必填）'), '不要了');
    await user.click(within(sheet).getByRole('button', { name: '确认取消' }));
    await waitFor(() => expect(repo.cancelApplication).toHaveBeenCalledWith('a1', '不要了'));
    expect(await screen.findByText('申请已取消')).toBeTruthy();
    // The first load is the one on mount, the second follows the successful cancel.
    await waitFor(() => expect(repo.loadMyApplications).toHaveBeenCalledTimes(2));
  });
});
