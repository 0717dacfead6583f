import { expect, test } from './support/fixtures';
import { openInApp, signIn } from './support/session';

// A start (a reload) on the vehicle list sends its one read while the page's code is still on the way, and the
// page takes that answer: the list's read leaves once, and no procedure picks the vehicles first.

// The offline worker would serve the reload, and a start under it leaves the read to the page.
test.use({ serviceWorkers: 'block' });

const LIST_READ = /\/rest\/v1\/vehicles\?select=\*&order=created_at\.desc/;
const PROCEDURE = /\/rpc\/list_inventory_vehicles_rpc$/;

for (const [role, phone] of [
  ['the fleet manager', '13800000005'],
  ['the salesperson bound to it', '13800000006'],
  ['the super admin', '13800000001'],
] as const) {
  test(`a start on the vehicle list as ${role} reads the list once, before the page's code is in`, async ({ page }) => {
    await signIn(page, phone);
    await openInApp(page, '/vehicles');
    await expect(page.getByTestId('vehicle-card').filter({ hasText: '沪B67890' })).toBeVisible();

    const counts = { list: 0, procedure: 0 };
    page.on('request', (r) => {
      if (LIST_READ.test(r.url())) counts.list += 1;
      if (PROCEDURE.test(r.url())) counts.procedure += 1;
    });
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/area-vehicles[-.]/, async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await expect.poll(() => counts.list, { message: 'the list read sent by the start' }).toBe(1);
    release();
    await expect(page.getByTestId('vehicle-card').filter({ hasText: '沪B67890' })).toBeVisible();
    expect(counts).toEqual({ list: 1, procedure: 0 });
  });
}
