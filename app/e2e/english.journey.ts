import type { Page, Route } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { built } from './support/layout';
import { rawTimestamps } from './support/rawTimestamps';
import { storedRows } from './support/service';
import { openInApp, signIn } from './support/session';

// Nothing built shows English or a code: every built route, as every demo role, is searched for Latin
// words outside the allow-list (the brand name, units, "GPS"; single letters are plate letters and units),
// and for an instant's raw text ("2026-12-27T14:55"), which would be UTC instead of Beijing time.
// Interim screens are left out: they are not built yet.

// The screens only read: the tests need no order and spread over the workers.
test.describe.configure({ mode: 'parallel', timeout: 600_000 });

const ROLES = [
  ['13800000001', 'super admin'],
  ['13800000002', 'procurement supervisor'],
  ['13800000003', 'procurement staff'],
  ['13800000004', 'delivery staff'],
  ['13800000005', 'fleet manager'],
  ['13800000006', 'salesperson'],
] as const;

// Besides those, words of the screens' own texts: "App" (the alert settings' note), the "XX" of the point
// form's example hints, the sales trend's "商品 Top", and the music screens' "VIP" tag of member-only songs
// and their note that the online-music "cookie" stays on the phone, and the map consent's "腾讯地图 SDK".
const ALLOWED = new Set([
  ...['Velmora', 'Quillet', 'GPS', 'km', 'kg', 'cm', 'mm', 'ml', 'min', 'kB', 'MB'],
  ...['App', 'XX', 'Top', 'VIP', 'cookie', 'Key', 'SDK'],
]);
// Path parameters get an id that names nothing: the screen's own "not found" state must be Chinese too.
const SAMPLE_ID = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
// Screens that only pass through (they move on by themselves) or belong to a signed-out user.
const SKIPPED = new Set(['/splash', '/login', '/register']);

async function builtPatterns(page: Page): Promise<string[]> {
  await page.goto('/fixtures/built-routes');
  return JSON.parse(await page.getByTestId('built-routes').innerText()) as string[];
}

async function builtRoutes(page: Page): Promise<string[]> {
  return (await builtPatterns(page)).map((p) => p.replace(/:[A-Za-z]+/g, SAMPLE_ID));
}

// The seeded record each screen with a path parameter opens: one another demo account owns where the seed has
// one (a post with others' comments, the fleet's shared vehicle, a point others booked and checked in at), so
// the screen shows names, roles and keys of other people's rows. A screen left out opens only the sample id.
const SEEDED_RECORD: Record<string, () => Promise<string>> = {
  '/checkin/history/': () => firstValue('check_ins', 'select=id&order=created_at.desc'),
  '/community/chat/': () => firstValue('users', 'select=id&phone=eq.13800000001'),
  '/community/post/': () => firstValue('community_posts', `select=id&title=eq.${encodeURIComponent('雨天怎么摆摊？')}`),
  '/feature/': () => firstValue('app_features', 'select=feature_key&order=feature_key'),
  '/market/': () => firstValue('markets', `select=id&name=eq.${encodeURIComponent('观音桥夜市')}`),
  '/points/': () => firstValue('markets', `select=id&name=eq.${encodeURIComponent('南滨路夜市')}`),
  '/match/': () => firstValue('point_match_results', 'select=id&order=computed_at.desc'),
  '/order/': () => firstValue('orders', 'select=id&order=created_at.desc'),
  '/procurement/': () => firstValue('procurement_items', 'select=id&status=eq.active&order=created_at'),
  '/reports/': () => firstValue('point_visit_reports', 'select=id&order=created_at.desc'),
  '/sales/': () => firstValue('sales_records', 'select=id&order=created_at.desc'),
  '/supply/product/': () => firstValue('procurement_items', 'select=id&status=eq.active&order=created_at'),
  '/supply/season/': () => firstValue('seasonal_products', 'select=product_id&is_active=eq.true&order=product_id'),
  '/supply/warehouse/product/': () => firstValue('products', `select=id&name=eq.${encodeURIComponent('奉节脐橙')}`),
  '/vehicles/': () => firstValue('vehicles', `select=id&plate_number=eq.${encodeURIComponent('沪B67890')}`),
};

async function firstValue(table: string, query: string): Promise<string> {
  const rows = await storedRows(table, `${query}&limit=1`);
  expect(rows, `a seeded ${table} row (${query})`).toHaveLength(1);
  return String(Object.values(rows[0])[0]);
}

/** The screens with a path parameter, each opening the seeded record its path names. */
async function seededRoutes(page: Page): Promise<string[]> {
  const routes: string[] = [];
  for (const pattern of await builtPatterns(page)) {
    const prefix = Object.keys(SEEDED_RECORD).find((p) => pattern.startsWith(p) && pattern.includes(':'));
    if (prefix) routes.push(pattern.replace(/:[A-Za-z]+/g, await SEEDED_RECORD[prefix]()));
  }
  return routes;
}

/** What the user can read now: the visible text and the visible fields' placeholders and values. */
function visibleText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const parts = [document.body.innerText];
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      // A box's value is a form value ("on"), never shown to the user.
      if (['hidden', 'file', 'checkbox', 'radio'].includes(field.type) || !field.checkVisibility()) continue;
      parts.push(field.placeholder, field.value);
    }
    return parts.join('\n');
  });
}

function loading(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    [
      ...document.querySelectorAll(
        // A progress bar with a value (a course's progress) is content; one without is a spinner.
        '.adm-spin-loading, [role="progressbar"]:not([aria-valuenow]), .router-page-loading',
      ),
    ].some((el) => (el as HTMLElement).checkVisibility()),
  );
}

// How long a screen's text must stay the same, read after read, before it counts as settled.
const STILL_MS = 300;

/**
 * Waits until the screen has loaded and its text has held still for `STILL_MS`: read often, so a screen is read
 * as soon as it has held still that long, and a change between two readings starts the wait again.
 */
async function settle(page: Page): Promise<string> {
  let last: string | null = null;
  let since = 0;
  await expect
    .poll(
      async () => {
        const text = await visibleText(page);
        if (text !== last) {
          last = text;
          since = Date.now();
          return false;
        }
        return Date.now() - since >= STILL_MS && !(await loading(page));
      },
      { intervals: [50], timeout: 20_000 },
    )
    .toBe(true);
  return last ?? '';
}

const wordsOf = (text: string) => text.match(/[A-Za-z]{2,}/g) ?? [];

/** A word cut from the users' data in any case (an operator code from an id, say) is data too. */
function isDataWord(word: string, data: ReadonlySet<string>): boolean {
  const lower = word.toLowerCase();
  for (const d of data) if (d.toLowerCase().includes(lower)) return true;
  return false;
}

// A record's id and an error code are never the users' words, whatever the answers held: the screen names
// the record and says the failure in Chinese.
const RECORD_ID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi;
const ERROR_CODE = /\b(?:PGRST\d{3}|\d{2}P\d{2}|P\d{4}|XX\d{3})\b/g;

function latinWords(text: string, data: ReadonlySet<string> = new Set()): string[] {
  const codes = [...(text.match(RECORD_ID) ?? []), ...(text.match(ERROR_CODE) ?? [])];
  const words = wordsOf(text.replace(RECORD_ID, ' ')).filter((w) => !ALLOWED.has(w) && !isDataWord(w, data));
  return [...new Set([...codes, ...words])];
}

/** Every text value in an answer (keys, numbers, booleans and nulls are not the users' words). */
function textValues(value: unknown, into: string[] = []): string[] {
  if (typeof value === 'string') into.push(value);
  else if (Array.isArray(value)) for (const v of value) textValues(v, into);
  else if (value && typeof value === 'object') for (const v of Object.values(value)) textValues(v, into);
  return into;
}

/**
 * Words of the records the backend answered with (2xx answers only): names other journeys typed in are the
 * users' data, not the screens' texts. A refusal's identifier comes in an error answer and still counts, and
 * so does a stored key ("fleet_manager", "vegetable"): a value of lower-case letters alone is a code the screen
 * must name in Chinese, not a name someone typed.
 */
const STORED_KEY = /^[a-z]+(?:_[a-z]+)*$/;

function collectDataWords(page: Page, answers = /\/(rest|functions)\/v1\//): Set<string> {
  const words = new Set<string>();
  page.on('response', (response) => {
    if (!answers.test(response.url()) || response.status() >= 300) return;
    void response
      .json()
      .then((body: unknown) => {
        for (const text of textValues(body)) {
          if (STORED_KEY.test(text)) continue;
          for (const w of wordsOf(text)) words.add(w);
        }
      })
      .catch(() => undefined);
  });
  return words;
}

test('the sign-in and registration screens speak Chinese', async ({ page }) => {
  const found: string[] = [];
  for (const location of ['/login', '/register']) {
    await page.goto(location);
    const words = latinWords(await settle(page));
    if (words.length) found.push(`${location}: ${words.join(' ')}`);
  }
  expect(found).toEqual([]);
});

async function visitAll(page: Page, phone: string, routes: string[]): Promise<string[]> {
  const data = collectDataWords(page);
  await signIn(page, phone);
  await expect(page.getByRole('tab', { name: '个人中心' })).toBeVisible();
  const found: string[] = [];
  for (const location of routes) {
    await openInApp(page, location);
    const words = latinWords(await settle(page), data);
    if (words.length) found.push(`${location}: ${words.join(' ')}`);
    const raw = await rawTimestamps(page);
    if (raw.length) found.push(`${location}: ${raw.join(' ')}`);
    // Dialogs and sheets a screen opened by itself close with it.
    await page.keyboard.press('Escape');
  }
  return found;
}

for (const [phone, role] of ROLES) {
  test(`every built screen speaks Chinese to the ${role}`, async ({ page }) => {
    const routes = (await builtRoutes(page)).filter((r) => !SKIPPED.has(r));
    expect(await visitAll(page, phone, routes)).toEqual([]);
  });

  test(`every screen of a seeded record speaks Chinese to the ${role}`, async ({ page }) => {
    const routes = await seededRoutes(page);
    expect(routes.length).toBeGreaterThan(20);
    expect(await visitAll(page, phone, routes)).toEqual([]);
  });
}

// The same screens when the backend cannot be reached, when it answers with a server failure in English,
// and when it refuses a value it cannot read (quoting it in English): what the screens say then must be
// Chinese too. Sign-in stays reachable, so the session holds. The cut network is the slow one (each screen
// waits out its own tries), so it runs for four roles.
const BACKEND_DATA = new RegExp(`^${built.backendUrl}/(rest|functions|storage)/v1/`);
const answered = (status: number, code: string, message: string) => (route: Route) =>
  route.fulfill({
    status,
    contentType: 'application/json',
    body: JSON.stringify({ code, message, details: null, hint: null }),
  });
const FAILURES = [
  ['with the network cut', (route: Route) => route.abort('internetdisconnected'), [0, 3, 4, 5]],
  ['with a failing backend', answered(500, 'XX000', 'internal error'), [0, 1, 2, 3, 4, 5]],
  ['with a malformed value refused', answered(400, '22P02', 'invalid input syntax for type uuid: "x"'), [0, 5]],
] as const;

for (const [state, answer, roles] of FAILURES) {
  for (const [phone, role] of roles.map((i) => ROLES[i])) {
    test(`every built screen speaks Chinese ${state} to the ${role}`, async ({ page }) => {
      const routes = (await builtRoutes(page)).filter((r) => !SKIPPED.has(r));
      // What the app read before the cut may still be shown from memory: the signed-in account (its
      // operator code is cut from its id) among it.
      const data = collectDataWords(page, /\/(rest|functions|auth)\/v1\//);
      await signIn(page, phone);
      await expect(page.getByRole('tab', { name: '个人中心' })).toBeVisible();
      await page.route(BACKEND_DATA, answer);
      const found: string[] = [];
      for (const location of routes) {
        await openInApp(page, location);
        const words = latinWords(await settle(page), data);
        if (words.length) found.push(`${location}: ${words.join(' ')}`);
        await page.keyboard.press('Escape');
      }
      expect(found).toEqual([]);
    });
  }
}
