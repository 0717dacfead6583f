import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { beijingDate } from './sales';
import { asService, storedRows } from './service';
import { openInApp } from './session';

/**
 * The seller's open on-duty check-in of today at the named point on the vehicle with `plate`, which the till
 * sells against: today's row (one per user, day and type) is reopened, or one is written.
 */
export async function ensureOnDutyCheckIn(userId: string, plate: string, point: string): Promise<void> {
  const today = beijingDate();
  const existing = await storedRows(
    'check_ins',
    `select=id&user_id=eq.${userId}&attendance_date=eq.${today}&check_type=eq.on_duty`,
  );
  if (existing.length > 0) {
    await asService(`/rest/v1/check_ins?id=eq.${String(existing[0].id)}`, {
      method: 'PATCH',
      body: { check_out_time: null },
    });
    return;
  }
  const [market] = await storedRows('markets', `select=id,latitude,longitude&name=eq.${encodeURIComponent(point)}`);
  const [vehicle] = await storedRows('vehicles', `select=id&plate_number=eq.${encodeURIComponent(plate)}`);
  await asService('/rest/v1/check_ins', {
    body: {
      user_id: userId,
      vehicle_id: vehicle.id,
      selling_point_id: market.id,
      check_type: 'on_duty',
      attendance_date: today,
      check_method: 'gps',
      latitude: market.latitude,
      longitude: market.longitude,
      address: point,
    },
  });
}

/** Opens the till in the signed-in app and waits until its header names a selling point. */
export async function openTill(page: Page): Promise<void> {
  await openInApp(page, '/cashier');
  await expect(page.getByRole('heading', { name: '收银台' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^销售点位 / })).toBeVisible({ timeout: 20_000 });
}
