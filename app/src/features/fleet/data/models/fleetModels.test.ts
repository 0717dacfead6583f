import { describe, expect, it } from 'vitest';
import { listRows } from '@/core/utils/modelParsing';
import { arrayRows } from './answerRows';
import { parseDuty } from './dutyModels';
import { parseEvent, parseSop } from './emergencyModels';
import { parseArchive, parseMaintenanceLog } from './vehicleArchiveModels';

describe('answer shapes', () => {
  it.each([
    ['a bare array', [{ id: 1 }], 0],
    ['a null list', { list: null }, 0],
    ['no object', 'x', 0],
    ['a list', { list: [{ id: 1 }, 2] }, 1],
  ])('a {list} answer that is %s gives %i rows', (_case, answer, count) => {
    expect(listRows(answer)).toHaveLength(count);
  });

  it('reads the owner list as a bare array only', () => {
    expect(arrayRows({ list: [{ id: 1 }] })).toEqual([]);
    expect(arrayRows([{ id: 1 }, 'x'])).toEqual([{ id: 1 }]);
  });
});

describe('records', () => {
  it('keeps "none" apart from an empty text where the screens tell them apart', () => {
    expect(parseEvent({ id: 5, status: null, rectification: ['换胎', null] })).toMatchObject({
      id: '5',
      status: null,
      closedAt: null,
      eventName: '',
      rectification: ['换胎', ''],
    });
    expect(
      parseArchive({ vehicles: { plate_number: '沪A1' }, driving_license_no: null, gps_online: 'true' }),
    ).toMatchObject({ plateNumber: '沪A1', drivingLicenseNo: null, gpsOnline: false, deviceStatus: null });
    expect(parseMaintenanceLog({ mileage: 0, cost: null, parts: 'x' })).toMatchObject({
      mileage: '0',
      cost: null,
      parts: [],
      plateNumber: '',
    });
  });

  it("lists a procedure's contact names without blanks", () => {
    const sop = parseSop({ contacts: [{ name: '拖车' }, null, { name: '' }, 'x'], steps: 'no list' });
    expect([sop.contactNames, sop.steps]).toEqual([['拖车'], []]);
  });

  it('fails a job description whose visible_roles is no list', () => {
    expect(() => parseDuty({ role_key: 'x', visible_roles: 'salesperson' })).toThrow();
    expect(parseDuty({ role_key: 7, visible_roles: [1], daily_work: ['巡检'] })).toMatchObject({
      roleKey: '7',
      visibleRoles: ['1'],
      sections: { daily_work: ['巡检'], responsibilities: [] },
    });
  });
});
