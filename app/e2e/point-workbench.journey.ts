/*
 * Checks three list screens against the answers of the procedures behind them. Each test first
 * creates the rows it needs through signed-in clients, then reads the procedure's answer, and
 * opens the page after that, so the expected counts include those rows. The follow test removes a
 * point and puts it back at the end. The reservation and occupancy screens share one test body,
 * generated from a small table, that compares the full list with the list narrowed to the user's
 * own points.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { expect, test } from './support/fixtures';
import { clientAs } from './support/service';
import { openInApp, signIn } from './support/session';

// The followed points, reservations and live occupancy screens as the demo salesperson, against what the
// stand-in holds: earlier journeys may change follows and bookings, so the expectations are read from it.

const PHONE = '13800000006';
const OTHER = '13800000005';

/**
 * A common shape for both procedures, whose lists of people sit under different keys.
 */
interface PeoplePoint {
  name: string;
  people: { is_me: unknown }[];
}

/**
 * Calls a procedure and fails the test at once on an error, so callers can use the data directly.
 * The type parameter is a cast and is not checked against the answer.
 */
async function rpc<T>(client: SupabaseClient, name: string, params: Record<string, unknown> = {}): Promise<T> {
  const { data, error } = await client.rpc(name, params);
  expect(error).toBeNull();
  return data as T;
}

/**
 * Asking for a single row makes a missing or duplicated name an error, which the check below turns
 * into a failure.
 */
async function pointIdOf(client: SupabaseClient, name: string): Promise<string> {
  const { data, error } = await client.from('markets').select('id').eq('name', name).single();
  expect(error).toBeNull();
  return (data as { id: string }).id;
}

/** Beijing's date `days` from today, as the reservation procedure reads it. */
function beijingDate(days: number): string {
  // Moving the instant by eight hours and reading it as UTC gives Beijing's date whatever zone the
  // runner is in. At 17:00 UTC on the 10th it is 01:00 on the 11th in Beijing, so one day ahead
  // yields the 12th.
  return new Date(Date.now() + 8 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10);
}

test.use({ viewport: { width: 390, height: 844 }, timezoneId: 'America/New_York' });

test('my points: the followed point stays on "取消" and goes after "确定移出"', async ({ page }) => {
  const me = await clientAs(PHONE);
  const followed = await pointIdOf(me, '观音桥夜市');
  await rpc(me, 'select_point_rpc', { p_point_id: followed });
  // Read after the follow and before the page opens, so the count covers the point just added.
  const listed = await rpc<{ points: { name: string }[] }>(me, 'list_my_selected_points_rpc');

  await signIn(page, PHONE);
  await openInApp(page, '/points/my');
  await expect(page.getByRole('heading', { name: '我的点位' })).toBeVisible();
  const cards = page.getByTestId('my-point-card');
  await expect(cards).toHaveCount(listed.points.length);
  const card = cards.filter({ hasText: '观音桥夜市' });
  await expect(card).toBeVisible();

  // "取消" keeps the point.
  await card.getByRole('button', { name: '移出我的点位' }).click();
  await expect(page.getByText('确定不再关注「观音桥夜市」？')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(card).toBeVisible();

  await card.getByRole('button', { name: '移出我的点位' }).click();
  await page.getByRole('button', { name: '确定移出' }).click();
  await expect(page.getByText('已移出我的点位')).toBeVisible();
  await expect(card).toHaveCount(0);
  const after = await rpc<{ points: { name: string }[] }>(me, 'list_my_selected_points_rpc');
  expect(after.points.map((p) => p.name)).not.toContain('观音桥夜市');
  // The empty state can be checked just when this was the user's one followed point; with other
  // follows the branch is skipped.
  if (after.points.length === 0) {
    await expect(page.getByText('还没有加入任何点位')).toBeVisible();
    await page.getByRole('button', { name: '去点位库看看' }).click();
    await expect(page).toHaveURL(/\/points$/);
  }

  // The follow comes back for the journeys after this one.
  await rpc(me, 'select_point_rpc', { p_point_id: followed });
});

// One test is generated per entry. The people field is the key of the list inside each point, and
// it also selects the setup and the summary check that fit the screen.
for (const screen of [
  {
    title: '预约情况',
    path: '/points/reservations',
    procedure: 'list_point_reservations_rpc',
    people: 'reservations',
    badge: '人预约',
  },
  {
    title: '实时占用',
    path: '/points/occupancy',
    procedure: 'list_live_occupancy_rpc',
    people: 'occupants',
    badge: '人在场',
  },
]) {
  test(`${screen.title}: the entries the stand-in holds, and "只看我的" keeps my points`, async ({ page }) => {
    const me = await clientAs(PHONE);
    const other = await clientAs(OTHER);
    if (screen.people === 'reservations') {
      // Two vendors on one point and day, and the other vendor alone elsewhere.
      const shared = await pointIdOf(me, '解放碑每天早市');
      await rpc(me, 'reserve_point_rpc', { p_point_id: shared, p_reserve_date: beijingDate(1), p_note: '明早六点到' });
      await rpc(other, 'reserve_point_rpc', { p_point_id: shared, p_reserve_date: beijingDate(1) });
      const elsewhere = await pointIdOf(me, '磁器口农历场');
      await rpc(other, 'reserve_point_rpc', { p_point_id: elsewhere, p_reserve_date: beijingDate(2) });
    } else {
      // The two vendors occupy different points, so one entry belongs to the user and another does
      // not.
      await rpc(me, 'occupy_point_rpc', { p_point_id: await pointIdOf(me, '观音桥夜市'), p_source: 'arrived' });
      await rpc(other, 'occupy_point_rpc', { p_point_id: await pointIdOf(me, '磁器口农历场'), p_source: 'arrived' });
    }
    const answer = await rpc<{ points: Record<string, unknown>[] }>(me, screen.procedure);
    // A null list of people becomes an empty one, so the filter and the counts below need no
    // special case.
    const points: PeoplePoint[] = answer.points.map((p) => ({
      name: String(p.name),
      people: (p[screen.people] as { is_me: unknown }[] | null) ?? [],
    }));
    const mine = points.filter((p) => p.people.some((x) => x.is_me === true));
    // These two checks guard the setup: the filter needs something to hide and something to keep,
    // or the test below would prove nothing.
    expect(points.length).toBeGreaterThan(mine.length);
    expect(mine.length).toBeGreaterThan(0);

    await signIn(page, PHONE);
    await openInApp(page, screen.path);
    await expect(page.getByRole('heading', { name: screen.title })).toBeVisible();
    const cards = page.getByTestId('people-point-card');
    await expect(cards).toHaveCount(points.length);
    for (const p of points) {
      const card = cards.filter({ hasText: p.name });
      await expect(card.getByText(screen.badge)).toBeVisible();
      await expect(card.getByTestId('point-person')).toHaveCount(p.people.length);
    }
    await expect(page.getByText('（我）').first()).toBeVisible();

    await page.getByRole('button', { name: '只看我的' }).click();
    await expect(cards).toHaveCount(mine.length);
    // With the count already matched, finding every expected name shows that the right cards
    // stayed.
    for (const p of mine) await expect(cards.filter({ hasText: p.name })).toBeVisible();
    if (screen.people === 'reservations') {
      // Still filtered at this point, yet the reservation summary counts all points, while the
      // occupancy summary in the other branch counts the filtered ones.
      await expect(page.getByTestId('people-summary')).toHaveText(`共 ${points.length} 个点位有预约记录`);
      await expect(page.getByText('预约日期：').first()).toBeVisible();
    } else {
      await expect(page.getByTestId('people-summary')).toContainText(`${mine.length} 个点位 · `);
      await expect(page.getByText(/来源：/).first()).toBeVisible();
    }
    // A second press turns the filter off, and the full list must return.
    await page.getByRole('button', { name: '只看我的' }).click();
    await expect(cards).toHaveCount(points.length);
  });
}
