/*
 * Mounts the message centre in a router over a repository with prepared answers, then checks the
 * texts, the navigation, the empty and error views and the filter sheet. The helper `mount` builds
 * the bloc and the routes and opens the page on top of a home route; a test hands it one answer
 * for each load it expects. The list arrives asynchronously, so tests await a `find…` query before
 * they look at cards.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { BlocProvider } from '@/core/bloc';
import { Router, RouterView, type RouteState } from '@/core/router';
import type { StrongReminderEntity } from '../../domain/entities/StrongReminderEntity';
import { blocOver, failWith, QueuedReminderRepository, reminderOf } from '../../testing/reminderFixtures';
import { ReminderMessageCenterPage } from './ReminderMessageCenterPage';

/**
 * The stub route for the verification page prints its extra, so finding this id on screen proves
 * that the page passed it along.
 */
const ORDER = '2f1e6c5a-9b7d-4c3e-8a2f-1d0c9b8a7f6e';

// `screen` searches the whole document body, so cards left over from an earlier test would upset
// the counts of the next one.
afterEach(cleanup);

function mount(answers: ConstructorParameters<typeof QueuedReminderRepository>[0]) {
  const repository = new QueuedReminderRepository(answers);
  const bloc = blocOver(repository);
  const router = new Router({
    routes: [
      { path: '/home', build: () => <p>home</p> },
      {
        path: '/reminder',
        // The bloc is handed over ready made, unlike in ReminderRoute, which creates it from the
        // locator; the test thus keeps control of the repository behind it.
        build: () => (
          <BlocProvider value={bloc}>
            <ReminderMessageCenterPage />
          </BlocProvider>
        ),
      },
      { path: '/order/verify', build: (s: RouteState) => <p>verify {String(s.extra)}</p> },
    ],
    initialLocation: '/home',
  });
  render(<RouterView router={router} />);
  // Pushing instead of starting at /reminder leaves /home beneath the page. `act` flushes the
  // rendering and effects that the push sets off before `mount` returns.
  act(() => void router.push('/reminder'));
  return { repository, router };
}

const MINUTE = 60_000;
const REMINDERS: StrongReminderEntity[] = [
  reminderOf({
    id: 'a',
    orderId: ORDER,
    oldPrice: 12.5,
    newPrice: 13.8,
    modifiedBy: '演示采购员',
    modifiedAt: new Date(Date.now() - 30 * MINUTE),
  }),
  reminderOf({ id: 'b', oldPrice: 8, newPrice: 7.5, status: 'pending' }),
  reminderOf({
    id: 'c',
    orderId: ORDER,
    oldPrice: 6,
    newPrice: 6.6,
    status: 'resolved',
    resolvedAction: 'acceptNewPrice',
  }),
  reminderOf({ id: 'd', status: 'acknowledged' }),
  reminderOf({ id: 'e', status: 'closed', resolvedAction: 'adminClose' }),
];

describe('ReminderMessageCenterPage', () => {
  it('sums up and lists the reminders with their texts', async () => {
    mount([REMINDERS]);
    const cards = await screen.findAllByTestId('reminder-card');
    expect(cards).toHaveLength(5);
    // Cards a and b are the two pending ones; a sets no status and relies on the fixture's
    // default. The resolved c, acknowledged d and closed e make up the 3 handled.
    expect(screen.getByTestId('stat-待处理').textContent).toBe('2');
    expect(screen.getByTestId('stat-已处理').textContent).toBe('3');
    const first = within(cards[0]);
    expect(first.getByText('价格 上涨')).toBeTruthy();
    expect(first.getByText('演示采购员')).toBeTruthy();
    // The time was set 30 minutes back when the module loaded. The moments until rendering only
    // add to that, and truncation keeps the text at 30 until another full minute has gone by.
    expect(first.getByText('30分钟前')).toBeTruthy();
    expect(first.getByText('原价：¥12.50')).toBeTruthy();
    expect(first.getByText('现价：¥13.80')).toBeTruthy();
    expect(within(cards[1]).getByText('价格 下调')).toBeTruthy();
    expect(within(cards[2]).getByText('已处理：以新价下单')).toBeTruthy();
    // An acknowledged reminder counts as handled in the summary, yet without a resolved action its
    // card has no such line.
    expect(within(cards[3]).queryByText(/已处理：/)).toBeNull();
    expect(within(cards[4]).getByText('已处理：关闭强提醒')).toBeTruthy();
    expect(screen.queryByText(/\$/)).toBeNull();
  });

  it('opens the linked order’s verification and says so for a reminder without one', async () => {
    const { router } = mount([REMINDERS]);
    const cards = await screen.findAllByTestId('reminder-card');
    // Card b names no order, so the tap must end in the notice with the location unchanged. Card a
    // is tapped afterwards because that tap leaves the page.
    await userEvent.click(within(cards[1]).getByText('价格 下调'));
    expect(await screen.findByText('该提醒未关联订单')).toBeTruthy();
    expect(router.location).toBe('/reminder');
    await userEvent.click(within(cards[0]).getByText('价格 上涨'));
    expect(await screen.findByText(`verify ${ORDER}`)).toBeTruthy();
  });

  it('shows the empty view when there is nothing', async () => {
    mount([[]]);
    expect(await screen.findByText('暂无价格变动提醒')).toBeTruthy();
  });

  it('shows the error view and loads again on retry', async () => {
    const { repository } = mount([failWith(new TypeError('Failed to fetch')), REMINDERS]);
    // The page puts the message in its error view and also hands it to a toast, so more than one
    // match is allowed.
    expect((await screen.findAllByText('获取提醒失败：网络不给力，请检查网络后重试')).length).toBeGreaterThan(0);
    await userEvent.click(screen.getByRole('button', { name: /重试/ }));
    expect(await screen.findAllByTestId('reminder-card')).toHaveLength(5);
    expect(repository.calls).toBe(2);
  });

  it('keeps the filter choice without narrowing the list', async () => {
    mount([REMINDERS]);
    // The sheet ignores pointers while it slides in; jsdom never ends that animation.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await screen.findAllByTestId('reminder-card');
    await user.click(screen.getByRole('button', { name: '筛选' }));
    expect(await screen.findByText('筛选条件')).toBeTruthy();
    expect(screen.getByRole('radio', { name: '全部' }).getAttribute('aria-checked')).toBe('true');
    await user.click(screen.getByRole('radio', { name: '已解决' }));
    await user.click(screen.getByRole('button', { name: '确认筛选' }));
    // Only card c is resolved, yet all 5 cards must remain after 已解决 is confirmed.
    expect(screen.getAllByTestId('reminder-card')).toHaveLength(5);
    await user.click(screen.getByRole('button', { name: '筛选' }));
    expect(screen.getByRole('radio', { name: '已解决' }).getAttribute('aria-checked')).toBe('true');
  });
});
