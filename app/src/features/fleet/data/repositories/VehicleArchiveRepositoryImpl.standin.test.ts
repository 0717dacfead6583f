// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { serviceClient, startTestStandIn } from 'backend/test-support';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { VehicleArchiveRepositoryImpl } from './VehicleArchiveRepositoryImpl';

const DAY_MS = 24 * 3600_000;
/** "yyyy-MM-dd" of the Beijing day at `ms`. */
const beijingDay = (ms: number) => AppDateUtils.beijingDateOf(new Date(ms)) ?? '';
const plusDays = (day: string, n: number) => AppDateUtils.daysBefore(day, -n) ?? '';

// The seed dates from the Beijing day it runs on: before and after it, in case it ran over midnight.
const seedFrom = Date.now();
const standIn = await startTestStandIn();
const seedDays = [beijingDay(seedFrom), beijingDay(Date.now())];
afterAll(() => standIn.close());

async function repositoryOf(phone: string) {
  const client = createClient(standIn.url, standIn.keys.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const { error } = await client.auth.signInWithPassword({
    email: `${phone}@phone.velmora.local`,
    password: 'demo123456',
  });
  if (error) throw error;
  return new VehicleArchiveRepositoryImpl(client);
}

describe('the vehicle archive reads of another fleet', () => {
  it('hold only his own vehicle, with remaining days on its reminders', async () => {
    const admin = serviceClient(standIn);
    const { data: mine } = await admin.from('vehicles').select('id').eq('plate_number', '渝C24680').single();
    const hisVehicle = (mine as { id: string }).id;
    const repo = await repositoryOf('13800000009');
    await repo.upsertReminder({ vehicleId: hisVehicle, reminderType: 'inspect', expireAt: new Date(2030, 0, 1) });

    const vehicles = await repo.listVehicles();
    expect(vehicles.map((v) => v.plateNumber)).toEqual(['渝C24680']);
    for (const rows of [
      await repo.listVehicleArchives(),
      await repo.listMaintenanceLogs(),
      await repo.listReminders(),
    ]) {
      expect(rows.every((r) => r.vehicleId === hisVehicle)).toBe(true);
    }
    const [reminder] = await repo.listReminders();
    expect(reminder).toMatchObject({ plateNumber: '渝C24680', remainDays: expect.any(Number) });
    await expect(
      repo.upsertVehicleArchive({
        vehicleId: (await admin.from('vehicles').select('id').eq('plate_number', '沪B67890').single()).data!.id,
        gpsOnline: true,
        deviceStatus: 'normal',
      }),
    ).rejects.toMatchObject({ message: '无权操作该车辆的档案' });
  });

  it('gives the demo fleet its seeded archive and the reminder ten days ahead', async () => {
    const repo = await repositoryOf('13800000005');
    // Held still while the list is read, so the count and the expectation below start from one today.
    vi.useFakeTimers({ toFake: ['Date'] });
    const today = new Date();
    const [reminder] = await repo.listReminders().finally(() => vi.useRealTimers());
    expect(reminder).toMatchObject({ reminderType: 'insurance', plateNumber: '沪B67890' });
    const expiry = String(reminder.expireAt);
    expect(seedDays.map((d) => plusDays(d, 10))).toContain(expiry);
    // Counted from the Beijing day of the clock the list was read on, in any zone of the machine.
    expect(reminder.remainDays).toBe((Date.parse(expiry) - Date.parse(beijingDay(today.getTime()))) / DAY_MS);
    expect((await repo.listVehicleArchives()).map((a) => a.deviceStatus)).toEqual(['normal']);
  });
});
