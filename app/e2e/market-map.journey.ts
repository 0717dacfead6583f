/*
 * Checks the map's figures, markers, cards and layers against rows fetched by procedure for the
 * same account. The first journey switches from open points to all points, moves the selection
 * between two markers, and goes to a detail page and back. The second puts the zone and facility
 * layers over the same canvas, where one card replaces another. The last removes the location
 * permission that the file grants by default and expects an explanation in place of the facility
 * legend.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { clientAs } from './support/service';
import { openInApp, signIn } from './support/session';

// The schematic market map against the seeded stand-in, signed in as the demo salesperson. Which points are
// open today is the backend's answer for its own date, so the expected figures come from the same procedure.

const PHONE = '13800000006';
/**
 * Shared by the browser's simulated position and the facility query below, so both ask about the
 * same surroundings and their counts can be compared.
 */
const HERE = { latitude: 29.56, longitude: 106.55 };

test.use({ timezoneId: 'Asia/Shanghai', geolocation: HERE, permissions: ['geolocation'] });

interface Row {
  id: string;
  name: string;
  district: string;
  latitude: number;
  longitude: number;
  is_open_today: boolean;
}

/**
 * Returns the rows the map is expected to draw. Only `onlyOpen` varies between calls, so the open
 * and full sets differ by that one argument.
 */
async function mapRows(onlyOpen: boolean): Promise<Row[]> {
  const client = await clientAs(PHONE);
  const { data, error } = await client.rpc('list_market_points_rpc', {
    p_district: null,
    p_date: null,
    p_data_status: null,
    p_source_type: null,
    p_market_type: null,
    p_keyword: null,
    p_only_open: onlyOpen,
    p_limit: 2000,
    p_offset: 0,
    p_point_type: null,
    p_open_period: null,
  });
  expect(error).toBeNull();
  const rows = (Array.isArray(data) ? data : (data as { list: Row[] }).list) as Row[];
  // Drops a row only when both coordinates are zero, as such a point has no place on the map. A
  // row with latitude 0 and longitude 106.55 would stay.
  return rows.filter((r) => !(r.latitude === 0 && r.longitude === 0));
}

const summary = (page: Page) => page.getByRole('region', { name: '点位概况' });
/**
 * The match is exact because Playwright otherwise accepts substrings, and a short point name could
 * then hit several markers.
 */
const marker = (page: Page, name: string) =>
  page.getByTestId('market-map-canvas').getByRole('button', { name, exact: true });

/**
 * Derives all three figures from the rows passed in. Districts are counted once through the set:
 * three rows in districts A, A and B give 2.
 */
async function expectSummary(page: Page, rows: Row[]) {
  await expect(summary(page)).toContainText(`显示 ${rows.length} 个点`);
  await expect(summary(page)).toContainText(`今日开市 ${rows.filter((r) => r.is_open_today).length}`);
  await expect(summary(page)).toContainText(`覆盖 ${new Set(rows.map((r) => r.district)).size} 个区县`);
}

test('the map: its counts, all points, a marker with its card, the detail and back', async ({ page }) => {
  test.setTimeout(90_000);
  const open = await mapRows(true);
  const all = await mapRows(false);
  // The later steps need at least one closed point: `closed[0]` is read without a guard, and the
  // switch would otherwise change no count.
  expect(all.length).toBeGreaterThan(open.length);

  await signIn(page, PHONE);
  await openInApp(page, '/market/map');
  await expect(page.getByRole('heading', { name: '赶场点分布' })).toBeVisible();
  await expectSummary(page, open);
  await expect(summary(page)).toContainText('仅今日开市的点位');
  await expect(page.getByText('相对分布示意 · 导航将跳转高德地图')).toBeVisible();
  await expect(page.locator('circle[data-open="false"]')).toHaveCount(0);

  // All points: the closed ones join as small white circles.
  const reloaded = page.waitForRequest((r) => r.url().includes('/rpc/list_market_points_rpc'));
  // The request is awaited from before the click, so a fast reload cannot slip past; its body then
  // shows that the switch reached the backend as `p_only_open: false`.
  await page.getByRole('switch', { name: '显示全部点位' }).click();
  expect((await reloaded).postDataJSON()).toMatchObject({ p_only_open: false });
  await expectSummary(page, all);
  await expect(summary(page)).toContainText('含今日不开市的点位');
  const closed = all.filter((r) => !r.is_open_today);
  await expect(page.locator('circle[data-open="false"]')).toHaveCount(closed.length);
  // The radius tells a marker's state: 11 for this closed point, 16 for an open one that is not
  // selected, and 20 for the selected one.
  await expect(marker(page, closed[0]!.name)).toHaveAttribute('r', '11');

  // From the keyboard: a marker takes the focus and Enter selects it; it grows and keeps the focus.
  const target = all[0]!;
  // This marker has to be open, since its radius is expected to fall back to 16 after losing the
  // selection, and it must differ from the target so that the selection really moves.
  const other = all.find((r) => r.is_open_today && r.id !== target.id)!;
  await marker(page, other.name).focus();
  await page.keyboard.press('Enter');
  const otherCard = page.getByRole('region', { name: `${other.name} 点位卡片` });
  await expect(otherCard).toBeVisible();
  await expect(marker(page, other.name)).toHaveAttribute('r', '20');
  await expect(marker(page, other.name)).toBeFocused();

  // A tap on another marker moves the selection: its card replaces the first, which shrinks back.
  // "查看详情" opens the point and the map loads again on the way back.
  await marker(page, target.name).dispatchEvent('click');
  // The click was dispatched straight to the element, without Playwright's pointer checks, so a
  // neighbouring circle drawn on top cannot intercept it.
  const card = page.getByRole('region', { name: `${target.name} 点位卡片` });
  await expect(card).toBeVisible();
  await expect(otherCard).toHaveCount(0);
  await expect(marker(page, other.name)).toHaveAttribute('r', '16');
  await expect(marker(page, target.name)).toHaveAttribute('r', '20');
  await expect(card).toContainText(`${target.district} · `);
  await expect(card).toContainText('赶场规则：');
  await card.getByRole('button', { name: '查看详情' }).click();
  await expect(page.getByRole('heading', { name: '赶场详情' })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/market/${target.id}$`));
  const again = page.waitForRequest((r) => r.url().includes('/rpc/list_market_points_rpc'));
  await page.goBack();
  await again;
  await expect(page.getByRole('heading', { name: '赶场点分布' })).toBeVisible();
  // Matching the full set again shows that the choice of all points survived the trip to the
  // detail page, while the missing card shows that the selection did not.
  await expectSummary(page, all);
  await expect(card).toHaveCount(0);
});

test('the layers: legal zones with a zone card, facilities with a card and walking navigation', async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page, PHONE);
  await openInApp(page, '/market/map');
  await expect(summary(page)).toBeVisible();

  await page.getByRole('button', { name: '合规摆摊区图层' }).click();
  const legal = page.getByRole('region', { name: '合规图层图例' });
  await expect(legal).toContainText('合规图层 · 6 个区划');
  await expect(legal).toContainText('合规摆摊区');
  await expect(legal).toContainText('禁止摆摊区');
  await marker(page, '解放碑便民疏导点').dispatchEvent('click');
  const zoneCard = page.getByRole('region', { name: '解放碑便民疏导点 区划卡片' });
  await expect(zoneCard).toContainText('合规摆摊区');
  await expect(zoneCard).toContainText('渝中区 · 解放碑步行街东侧');
  await expect(zoneCard).toContainText('开放时段：06:00-12:00');
  await expect(zoneCard).toContainText('摊位费：10元/天');
  await expect(zoneCard).toContainText('需备案/证件');
  await expect(zoneCard).toContainText('经营范围：果蔬、小吃');
  // The zone without a position counts in the legend but is not drawn.
  await expect(marker(page, '沙坪坝临时疏导点')).toHaveCount(0);

  const client = await clientAs(PHONE);
  const { data } = await client.rpc('list_nearby_facilities_rpc', {
    p_lat: HERE.latitude,
    p_lng: HERE.longitude,
    p_radius_m: 5000,
  });
  // Accepts either a bare array or an object with a `list`, as `mapRows` does.
  const facilities = (Array.isArray(data) ? data : (data as { list: unknown[] }).list) as { name: string }[];
  expect(facilities.length).toBeGreaterThan(0);

  await page.getByRole('button', { name: '便民设施图层（厕所/接水/充电/吃饭）' }).click();
  const legend = page.getByRole('region', { name: '便民设施图例' });
  await expect(legend).toContainText(`便民设施 · ${facilities.length} 个`);
  await expect(legend).toContainText('公共厕所');
  // A tap on a facility replaces the zone's card with its own.
  await marker(page, '解放碑公厕').dispatchEvent('click');
  // The zone's card was open until this tap, so its absence shows that the two layers share one
  // card slot.
  await expect(zoneCard).toHaveCount(0);
  const facilityCard = page.getByRole('region', { name: '解放碑公厕 设施卡片' });
  await expect(facilityCard).toContainText('解放碑步行街 12 号旁');
  await expect(facilityCard).toContainText(/距你 \d+(\.\d)? (米|公里) · 开放：全天/);
  await expect(facilityCard).toContainText('数据来源：');
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    facilityCard.getByRole('button', { name: '导航过去' }).click(),
  ]);
  // Longitude comes first here as well, and the mode is walking.
  expect(popup.url()).toMatch(/\/navigation\?to=106\.5776,29\.5578&mode=walk&policy=1&coordinate=wgs84/);
  await popup.close();

  // Hiding a layer takes its legend away and loads nothing again.
  let zoneCalls = 0;
  // Attached after the layer's first load, so the counter sees only what hiding and showing it
  // again would request.
  page.on('request', (r) => {
    if (r.url().includes('/rpc/list_legal_stall_zones_rpc')) zoneCalls += 1;
  });
  await page.getByRole('button', { name: '合规摆摊区图层' }).click();
  await expect(legal).toHaveCount(0);
  await page.getByRole('button', { name: '合规摆摊区图层' }).click();
  await expect(legal).toContainText('合规图层 · 6 个区划');
  expect(zoneCalls).toBe(0);
});

test('without a position the facility layer says why', async ({ page, context }) => {
  // The permission has to go before the map opens, because the file-level settings granted it to
  // this context.
  await context.clearPermissions();
  await signIn(page, PHONE);
  await openInApp(page, '/market/map');
  await expect(summary(page)).toBeVisible();
  await page.getByRole('button', { name: '便民设施图层（厕所/接水/充电/吃饭）' }).click();
  await expect(page.getByRole('alert').filter({ hasText: '便民设施加载失败：定位失败，请检查定位权限' })).toBeVisible();
  await expect(page.getByRole('region', { name: '便民设施图例' })).toHaveCount(0);
});
