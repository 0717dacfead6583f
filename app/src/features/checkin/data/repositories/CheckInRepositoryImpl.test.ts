import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CreateCheckInInput } from '../../domain/repositories/CheckInRepository';
import { CheckInModel } from '../models/CheckInModel';
import { createCheckInParams, isTodayAttendance } from '../datasources/CheckInRemoteDataSourceImpl';
import { buildCheckInRow, CheckInRepositoryImpl } from './CheckInRepositoryImpl';
import { AttendanceDay } from '../../domain/entities/AttendanceDay';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import type { CheckInLocalDataSource } from '../datasources/CheckInLocalDataSource';
import type { CheckInRemoteDataSource } from '../datasources/CheckInRemoteDataSource';

const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = zone;
});

const input = (over: Partial<CreateCheckInInput> = {}): CreateCheckInInput => ({
  userId: 'u1',
  vehicleId: 'v1',
  checkType: 'on_duty',
  date: new Date(2025, 0, 15, 0, 30),
  checkMethod: 'gps',
  latitude: 29.5,
  longitude: 106.5,
  isOffline: true,
  ...over,
});

const params = (over: Partial<CreateCheckInInput> = {}) =>
  createCheckInParams(buildCheckInRow(input(over), new Date(2025, 0, 15, 0, 30)));

describe('creating a check-in', () => {
  it('sends the local date and the UTC instant: 00:30 on 15 January at UTC+8', () => {
    expect(params()).toEqual({
      p_latitude: 29.5,
      p_longitude: 106.5,
      p_user_id: 'u1',
      p_vehicle_id: 'v1',
      p_check_type: 'on_duty',
      p_attendance_date: '2025-01-15',
      p_check_method: 'gps',
      p_is_offline: false,
      p_check_in_time: '2025-01-14T16:30:00.000Z',
    });
  });

  it.each([
    ['a blank type becomes on_duty', { checkType: '   ' }, { p_check_type: 'on_duty' }],
    ['no type becomes on_duty', { checkType: null }, { p_check_type: 'on_duty' }],
    ['the vehicle is trimmed', { vehicleId: '  v9 ' }, { p_vehicle_id: 'v9' }],
    ['an empty vehicle is left out', { vehicleId: '  ' }, { p_vehicle_id: undefined }],
    [
      'a fixed point sends the market point only',
      { checkMethod: 'point', marketPointId: 'm1' },
      { p_market_point_id: 'm1', p_nearest_point_id: undefined, p_check_method: 'point' },
    ],
    [
      'a GPS check-in sends the recommended point, the photo and its map',
      {
        nearestPointId: 'n1',
        photoUrl: 'checkin-photos/u1/checkin/a.jpg',
        watermarkData: { time: 't' },
        address: 'A · B',
      },
      {
        p_nearest_point_id: 'n1',
        p_market_point_id: undefined,
        p_photo_url: 'checkin-photos/u1/checkin/a.jpg',
        p_watermark_data: { time: 't' },
        p_address: 'A · B',
      },
    ],
    [
      'a GPS check-in without a point sends neither point',
      {},
      { p_nearest_point_id: undefined, p_market_point_id: undefined },
    ],
  ])('%s', (_case, over, expected) => {
    const p = params(over);
    for (const [key, value] of Object.entries(expected)) expect(p[key]).toEqual(value);
    expect(p).not.toHaveProperty('p_selling_point_id');
    expect(p).not.toHaveProperty('p_notes');
  });

  it.each([
    ['a missing check type leaves it out', {}, undefined],
    ['a blank one gives the fallback', { check_type: ' ' }, 'on_duty'],
    ['a null one leaves it out', { check_type: null }, undefined],
  ])('putOptional: %s', (_case, row, expected) => {
    expect(createCheckInParams({ latitude: 1, longitude: 2, user_id: 'u', ...row }).p_check_type).toBe(expected);
  });
});

describe('isTodayAttendance at 09:00 on 15 January 2025 (UTC+8)', () => {
  const now = new Date('2025-01-15T09:00:00+08:00');
  // Beijing days on a phone in another zone.
  beforeEach(() => {
    process.env.TZ = 'America/Los_Angeles';
  });
  afterEach(() => {
    process.env.TZ = 'Asia/Shanghai';
  });
  it.each([
    [
      'dated today, stamped late the evening before',
      { attendance_date: '2025-01-15', check_in_time: '2025-01-14T15:30:00Z' },
      true,
    ],
    [
      'dated yesterday, stamped after midnight',
      { attendance_date: '2025-01-14', check_in_time: '2025-01-14T16:10:00Z' },
      false,
    ],
    ['undated, stamped today local', { check_in_time: '2025-01-14T16:10:00Z' }, true],
    ['undated, stamped yesterday local', { check_in_time: '2025-01-14T15:50:00Z' }, false],
  ])('%s', (_case, row, expected) => {
    expect(isTodayAttendance(CheckInModel.fromMap(row).toEntity(), now)).toBe(expected);
  });
});

describe("today's attendance kept on the phone", () => {
  function repositoryOverMemory() {
    const store = new Map<string, string>();
    const local = {
      keptToday: (user: string) => store.get(user) ?? null,
      keepToday: async (user: string, text: string) => void store.set(user, text),
    } as unknown as CheckInLocalDataSource;
    return { repo: new CheckInRepositoryImpl({} as CheckInRemoteDataSource, local), store };
  }
  const onAndOff = [
    CheckInModel.fromMap({
      id: 'on',
      check_type: 'on_duty',
      check_in_time: '2025-01-15T01:00:00Z',
      check_out_time: '2025-01-15T10:00:00Z',
    }).toEntity(),
  ];
  const day = new AttendanceDay(AppDateUtils.beijingToday(), true, true, new Date('2025-01-15T01:00:00Z'), null, false);

  it("reads back the user's rows and days of this Beijing day, and nobody else's", async () => {
    const { repo } = repositoryOverMemory();
    await repo.keepToday('u1', onAndOff, [day]);
    const kept = await repo.keptToday('u1');
    expect(kept?.today.map((c) => [c.id, c.checkOutTime?.toISOString()])).toEqual([['on', '2025-01-15T10:00:00.000Z']]);
    expect(kept?.days[0]?.equals(day)).toBe(true);
    expect(await repo.keptToday('u2')).toBeNull();
  });

  it("gives nothing for another day's copy or an unreadable one", async () => {
    const { repo, store } = repositoryOverMemory();
    await repo.keepToday('u1', onAndOff, [day]);
    const text = JSON.parse(store.get('u1')!) as Record<string, unknown>;
    store.set('u1', JSON.stringify({ ...text, day: '2000-01-01' }));
    expect(await repo.keptToday('u1')).toBeNull();
    store.set('u1', '{not json');
    expect(await repo.keptToday('u1')).toBeNull();
  });
});
