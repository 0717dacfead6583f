import { afterEach, describe, expect, it } from 'vitest';
import { parseMyVehicles } from '@/shared/models/myVehicle';
import { checkInBounds, firstPlate, localMonthStart, preDepartureSubmitted } from './profileReads';

describe('check-in bounds by the Beijing calendar, in any device zone', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    ['Asia/Shanghai', '2024-03-04T16:00:00.000Z', '2024-02-29T16:00:00.000Z', '2024-03-01'],
    ['America/New_York', '2024-03-04T16:00:00.000Z', '2024-02-29T16:00:00.000Z', '2024-03-01'],
  ])('%s at 10:30 Beijing on 5 March 2024', (tz, dayStart, monthStart, month) => {
    process.env.TZ = tz;
    const now = new Date('2024-03-05T10:30:00+08:00');
    expect(checkInBounds(now)).toEqual({ dayStart, monthStart });
    expect(localMonthStart(now)).toBe(month);
  });

  it('counts a check-in at 00:00 Beijing today and not one at 23:59 yesterday', () => {
    process.env.TZ = 'Europe/London';
    const { dayStart } = checkInBounds(new Date('2024-03-05T08:00:00+08:00'));
    expect(new Date('2024-03-05T00:00:00+08:00').toISOString() >= dayStart).toBe(true);
    expect(new Date('2024-03-04T23:59:00+08:00').toISOString() >= dayStart).toBe(false);
  });
});

describe('plate and checklist rules', () => {
  it.each([
    [[], '--'],
    [[{ plate_number: '' }, { plate_number: '沪A1' }], '--'],
    [[{ plate_number: null }], '--'],
    [[{ id: 'v' }], '--'],
    [[{ plate_number: '沪A70070' }, { plate_number: '沪B1' }], '沪A70070'],
  ])('first plate of %j is %s', (rows, plate) => {
    expect(firstPlate(parseMyVehicles(rows))).toBe(plate);
  });

  it.each([
    [
      {
        phases: [
          { phase_key: 'pre_departure', status: 'draft' },
          { phase_key: 'pre_departure', status: 'submitted' },
        ],
      },
      false,
    ],
    [
      {
        phases: [
          { phase_key: 'closing', status: 'submitted' },
          { phase_key: 'pre_departure', status: 'submitted' },
        ],
      },
      true,
    ],
    [{ phases: 'x' }, false],
    [null, false],
    [[{ phase_key: 'pre_departure', status: 'submitted' }], false],
  ])('%j submitted: %s', (answer, submitted) => {
    expect(preDepartureSubmitted(answer)).toBe(submitted);
  });

  it('reads the map rows of a list in order and nothing from a non-list answer', () => {
    const vehicles = parseMyVehicles([
      { id: 7, plate_number: 'A', is_owner: true },
      3,
      null,
      ['x'],
      { staff_role: 'driver' },
    ]);
    expect(vehicles).toEqual([
      { id: '7', plateNumber: 'A', vehicleType: '', isOwner: true, staffRole: null },
      { id: null, plateNumber: '', vehicleType: '', isOwner: false, staffRole: 'driver' },
    ]);
    expect(parseMyVehicles({ plate_number: 'A' })).toEqual([]);
  });
});
