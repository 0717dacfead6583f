import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CLIENT_KEY, chainRecordingClient, paramsOf } from '@/shared/data/testing/chainRecordingClient';
import { remainDays, VehicleArchiveRepositoryImpl } from './VehicleArchiveRepositoryImpl';

/** A backend client that records procedure calls and table reads and answers from a script. */
function recordingClient(vehicles: unknown) {
  const { client, calls } = chainRecordingClient({
    rows: [{ expire_at: '2027-01-01' }],
    reply: (name) => ({ data: name === 'list_inventory_vehicles_rpc' ? vehicles : { id: 'x' }, error: null }),
  });
  return { client, calls };
}

describe('VehicleArchiveRepositoryImpl', () => {
  it.each([
    ['no vehicle marked as his', [{ id: 'v', is_owner: false, is_staff: false }]],
    ['flags as text', [{ id: 'v', is_owner: 'true', is_staff: 1 }]],
  ])('reads nothing and asks no table for %s', async (_case, rows) => {
    const { client, calls } = recordingClient(rows);
    const repo = new VehicleArchiveRepositoryImpl(client);
    expect(await repo.listReminders()).toEqual([]);
    expect(await repo.listVehicles()).toEqual([]);
    expect(calls.filter((c) => 'table' in c)).toEqual([]);
  });

  it('fails when the vehicle answer is no list', async () => {
    const repo = new VehicleArchiveRepositoryImpl(recordingClient(null).client);
    await expect(repo.listVehicleArchives()).rejects.toMatchObject({ code: 'bad_answer' });
  });

  it('leaves absent optional values out of the writes and always asks 30 days for a reminder', async () => {
    const { client, calls } = recordingClient([]);
    const repo = new VehicleArchiveRepositoryImpl(client);
    await repo.createMaintenanceLog({ vehicleId: 'v', type: 'repair', date: new Date(2024, 5, 1, 23, 30), parts: [] });
    await repo.upsertReminder({ vehicleId: 'v', reminderType: 'insurance', expireAt: new Date(2024, 5, 1, 23, 30) });
    expect(paramsOf(calls)).toEqual([
      { p_vehicle_id: 'v', p_type: 'repair', p_date: '2024-06-01', p_client_key: CLIENT_KEY },
      {
        p_vehicle_id: 'v',
        p_reminder_type: 'insurance',
        p_expire_at: '2024-06-01',
        p_remind_days: 30,
        p_client_key: CLIENT_KEY,
      },
    ]);
    expect(Object.keys(paramsOf(calls)[1] as object)).toEqual([
      'p_vehicle_id',
      'p_reminder_type',
      'p_expire_at',
      'p_remind_days',
      'p_client_key',
    ]);
  });
});

describe('remainDays', () => {
  const zone = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = 'Europe/London';
  });
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Beijing days on a phone in London.
  const at = (text: string) => new Date(text);
  it.each([
    ['during the expiry day', '2027-01-10T15:00:00+08:00', 0],
    ['late on the day before', '2027-01-09T23:30:00+08:00', 1],
    ['early on the day before', '2027-01-09T00:10:00+08:00', 1],
    ['two days before', '2027-01-08T12:00:00+08:00', 2],
    ['early on the day after', '2027-01-11T00:10:00+08:00', -1],
  ])('counts %s', (_case, now, days) => {
    expect(remainDays('2027-01-10', at(now))).toBe(days);
  });

  it.each([
    // London reads these as 10 and 9 January.
    ['an instant just after Beijing midnight', '2027-01-10T16:30:00Z', '2027-01-09T12:00:00+08:00', 2],
    ['an instant early on its Beijing day', '2027-01-09T17:00:00Z', '2027-01-09T12:00:00+08:00', 1],
  ])('counts %s by its Beijing date', (_case, expiry, now, days) => {
    expect(remainDays(expiry, at(now))).toBe(days);
  });

  it.each([[null], ['明年'], [undefined]])('gives none for the expiry %j', (expiry) => {
    expect(remainDays(expiry, new Date())).toBeNull();
  });
});
