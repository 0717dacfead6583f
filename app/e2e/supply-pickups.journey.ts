/*
 * Checks that a pickup is confirmed only with a drawn signature, and that the signature ends up as
 * a PNG in storage. The test inserts its own pending records through the service helpers, signs
 * one in the page, then reads the stored image and the list of picked records. For the second
 * record it changes the status behind the open sheet, so that the sign-off arrives too late and
 * must be refused.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { asService, serviceClient, storedRows, userIdOf } from './support/service';
import { openInApp, signIn } from './support/session';

// Pickup sign-off by hand against the seeded stand-in, on pickup records of this file's own.

const SALES = '13800000006';
/**
 * Goes into the notes by which the cards are found, so records left by an earlier run do not
 * match.
 */
const RUN = Date.now().toString(36);

/**
 * Inserts a pending pickup for the salesperson and returns its id. The Prefer header makes the
 * service send back the inserted row, in an array; the id is read from it. The vehicle is looked
 * up by its plate, which must be in the seed.
 */
async function addPickup(note: string): Promise<string> {
  const [vehicle] = await storedRows('vehicles', `select=id&plate_number=eq.${encodeURIComponent('沪B67890')}`);
  const [row] = await asService<Record<string, unknown>[]>('/rest/v1/pickup_records', {
    body: {
      user_id: await userIdOf(SALES),
      vehicle_id: vehicle.id,
      supply_point_name: '城南常温仓',
      plan_date: '2026-12-27',
      status: 'pending',
      total_amount: 12.5,
      note,
    },
    headers: { Prefer: 'return=representation' },
  });
  return String(row.id);
}

/**
 * Draws a zigzag of ten moves with the button held: x runs from 30 to 230 inside the pad, and y
 * steps through offsets of 25, 50 and 0. The box is measured once in viewport coordinates, so the
 * pad must stand still by then.
 */
async function drawStroke(page: Page) {
  const pad = page.getByLabel('签名板');
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + 40);
  await page.mouse.down();
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(box.x + 30 + i * 20, box.y + 40 + (i % 3) * 25);
  await page.mouse.up();
}

// Pages below the top one stay mounted but hidden: only the shown page's cards count.
const card = (page: Page, note: string) => page.getByTestId('pickup-record').filter({ hasText: note, visible: true });

test('a pending pickup is signed by hand, stored as a PNG and listed as picked; a stale sign-off is refused', async ({
  page,
}) => {
  const signNote = `旅程提货 ${RUN}`;
  const staleNote = `旅程重复 ${RUN}`;
  await addPickup(signNote);
  const staleId = await addPickup(staleNote);
  await signIn(page, SALES);
  await openInApp(page, '/supply/pickups');
  await expect(page.getByRole('heading', { name: '待确认提货' })).toBeVisible();

  await card(page, signNote).getByRole('button', { name: '签名确认提货' }).click();
  const sheet = page.getByRole('dialog', { name: '确认提货 · 城南常温仓' });
  // Confirming with an empty pad must be refused and leave the sheet open for the stroke that
  // follows.
  await sheet.getByRole('button', { name: '确认提货' }).click();
  await expect(sheet.getByText('请先手写签名')).toBeVisible();
  await drawStroke(page);
  // Measured while the sheet is still open, because the expected width of the stored image is
  // worked out from it after the sheet has closed.
  const width = await page.getByTestId('signature-pad').evaluate((el) => el.clientWidth);
  await sheet.getByRole('button', { name: '确认提货' }).click();
  await expect(sheet).toBeHidden();
  await expect(card(page, signNote)).toHaveCount(0);

  const uid = await userIdOf(SALES);
  const storage = serviceClient().storage.from('checkin-photos');
  const { data: listed } = await storage.list(`${uid}/pickup-signatures`);
  const newest = [...(listed ?? [])].sort((a, b) => b.name.localeCompare(a.name))[0];
  const { data: blob } = await storage.download(`${uid}/pickup-signatures/${newest.name}`);
  const png = Buffer.from(await blob!.arrayBuffer());
  // Bytes 1 to 3 of a PNG spell its name, and its header holds width and height as big-endian
  // numbers at bytes 16 and 20. A pad 350 pixels wide must give an image of 1050 by 540.
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([Math.round(width * 3), 540]);

  await openInApp(page, '/supply/pickups?status=picked');
  await expect(page.getByRole('heading', { name: '已提货记录' })).toBeVisible();
  await expect(card(page, signNote).getByText('已提货')).toBeVisible();
  await expect(card(page, signNote).getByRole('button')).toHaveCount(0);

  await openInApp(page, '/supply/pickups');
  await card(page, staleNote).getByRole('button', { name: '签名确认提货' }).click();
  // The record is marked as picked only after the sheet is open, so the page still takes it for
  // pending. The sheet locator from above fits again because both records have the same supply
  // point.
  await asService(`/rest/v1/pickup_records?id=eq.${staleId}`, { method: 'PATCH', body: { status: 'picked' } });
  // A click waits for the sheet to stop moving; a stroke started during its slide-in would land on the mask.
  await sheet.getByRole('button', { name: '确认提货' }).click();
  await expect(sheet.getByText('请先手写签名')).toBeVisible();
  await drawStroke(page);
  await sheet.getByRole('button', { name: '确认提货' }).click();
  await expect(page.getByText('该提货单已确认，请勿重复提交')).toBeVisible();
});
