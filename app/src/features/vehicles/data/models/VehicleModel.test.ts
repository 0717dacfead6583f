import { describe, expect, it } from 'vitest';
import { bindingStatusFromString, BindingStatus } from '../../domain/entities/BindingStatus';
import { VehicleEntity } from '../../domain/entities/VehicleEntity';
import { VehicleStaffEntity } from '../../domain/entities/VehicleStaffEntity';
import { bindingBody } from './bindingBody';
import { VehicleModel } from './VehicleModel';

const base = { id: 'v1', plate_number: '京A1', created_at: '2025-03-04T05:06:07Z' };

describe('VehicleModel.fromJson', () => {
  it.each([
    ['status in capitals', { status: 'INACTIVE' }, 'status', 'inactive'],
    ['deleted status', { status: 'deleted' }, 'status', 'deleted'],
    ['unknown status word', { status: 'retired' }, 'status', 'active'],
    ['empty status', { status: '' }, 'status', 'active'],
    ['missing status', {}, 'status', 'active'],
    [
      'plate from the camel-case key when the first is null',
      { plate_number: null, plateNumber: '沪B2' },
      'plateNumber',
      '沪B2',
    ],
    ['no plate at all', { plate_number: undefined }, 'plateNumber', ''],
    ['numeric id as text', { id: 42 }, 'id', '42'],
    ['type kept untrimmed', { vehicle_type: ' 面包车 ' }, 'vehicleType', ' 面包车 '],
    ['empty description is absent', { description: '' }, 'description', null],
    ['empty photo_url does not fall back', { photo_url: '', photoUrl: 'b/x.jpg' }, 'photoUrl', null],
    ['photo_url from the fallback', { photoUrl: 'b/x.jpg' }, 'photoUrl', 'b/x.jpg'],
    [
      'photo list without empties and nulls, order kept',
      { photo_urls: ['b/1', '', null, 'b/2'] },
      'photoUrls',
      ['b/1', 'b/2'],
    ],
    ['photo list given as text', { photo_urls: '["b/1"]' }, 'photoUrls', []],
    ['photo list from the fallback', { photo_urls: null, photoUrls: ['b/3'] }, 'photoUrls', ['b/3']],
  ])('%s', (_case, patch, field, expected) => {
    const model = VehicleModel.fromJson({ ...base, ...patch });
    expect(model[field as keyof VehicleModel]).toEqual(expected);
  });

  it('refuses a status that is not text', () => {
    expect(() => VehicleModel.fromJson({ ...base, status: 1 })).toThrow(TypeError);
  });

  it.each([
    ['a zone designator', '2025-03-04T23:30:00Z', Date.UTC(2025, 2, 4, 23, 30), true, '2025-03-05'],
    ['an offset', '2025-03-05T07:30:00+08:00', Date.UTC(2025, 2, 4, 23, 30), true, '2025-03-05'],
    ['an instant late in the UTC day', '2025-03-04T15:30:00Z', Date.UTC(2025, 2, 4, 15, 30), true, '2025-03-04'],
    ['no zone (local time)', '2025-03-05T07:30:00', new Date(2025, 2, 5, 7, 30).getTime(), false, '2025-03-05'],
    ['a bare date (local, not UTC)', '2025-03-05', new Date(2025, 2, 5).getTime(), false, '2025-03-05'],
  ])('reads created_at with %s', (_case, text, time, utc, day) => {
    const model = VehicleModel.fromJson({ ...base, created_at: text });
    expect(model.createdAt.getTime()).toBe(time);
    expect(model.createdAtIsUtc).toBe(utc);
    expect(model.createdDateText).toBe(day);
  });

  it('uses the current time when created_at is missing or unparsable', () => {
    const before = Date.now();
    for (const created of [undefined, 'yesterday']) {
      const t = VehicleModel.fromJson({ ...base, created_at: created }).createdAt.getTime();
      expect(t).toBeGreaterThanOrEqual(before);
      expect(t).toBeLessThanOrEqual(Date.now());
    }
  });

  it('writes only the keys it holds, created_at as an instant', () => {
    const model = VehicleModel.fromJson({ ...base, description: '', vehicle_type: '面包车', owner_id: 'u1' });
    expect(model.toJson()).toEqual({
      id: 'v1',
      plate_number: '京A1',
      vehicle_type: '面包车',
      owner_id: 'u1',
      status: 'active',
      created_at: '2025-03-04T05:06:07.000Z',
    });
    expect(Object.keys(model.toJson())).toEqual([
      'id',
      'plate_number',
      'vehicle_type',
      'owner_id',
      'status',
      'created_at',
    ]);
  });
});

describe('VehicleEntity', () => {
  const vehicle = (patch: Record<string, unknown>) => VehicleModel.fromJson({ ...base, ...patch }).toEntity();

  it.each([
    ['the list when there is one', { photo_urls: ['b/1', 'b/2'], photo_url: 'b/0' }, ['b/1', 'b/2']],
    ['the single photo otherwise', { photo_url: 'b/0' }, ['b/0']],
    ['nothing without photos', {}, []],
  ])('shows %s', (_case, patch, expected) => {
    expect(vehicle(patch).displayPhotoUrls).toEqual(expected);
  });

  it('is equal by id only', () => {
    expect(vehicle({ plate_number: 'A' }).equals(vehicle({ plate_number: 'B' }))).toBe(true);
    expect(vehicle({ id: 'v2' }).equals(vehicle({}))).toBe(false);
    expect(String(vehicle({}))).toBe('VehicleEntity(id: v1, plateNumber: 京A1)');
    expect(vehicle({})).toBeInstanceOf(VehicleEntity);
  });
});

describe('VehicleStaffEntity.fromJson', () => {
  it.each([
    ['helper', { role: 'helper' }, { role: 'helper' }],
    ['helper in capitals reads as driver', { role: 'Helper' }, { role: 'driver' }],
    ['missing role', {}, { role: 'driver' }],
    ['is_primary true', { is_primary: true, isPrimary: false }, { isPrimary: true }],
    ['isPrimary decides when is_primary is false', { is_primary: false, isPrimary: true }, { isPrimary: true }],
    ['the text "true" does not count', { is_primary: 'true' }, { isPrimary: false }],
    ['name and phone from users', { users: { name: '张三', phone: '138' }, name: 'x' }, { name: '张三', phone: '138' }],
    ['users without name: no name, the row is not consulted', { users: { phone: '138' }, name: 'x' }, { name: null }],
    ['users null: the row’s own name', { users: null, name: '李四' }, { name: '李四' }],
    ['ids as text', { id: 7, user_id: 8 }, { id: '7', userId: '8' }],
    ['missing ids', {}, { id: '', userId: '' }],
  ])('%s', (_case, row, expected) => {
    expect(VehicleStaffEntity.fromJson(row)).toMatchObject(expected);
  });
});

describe('binding body and status', () => {
  it('sends the keys in order, with the start as a UTC instant', () => {
    const now = new Date(Date.UTC(2025, 0, 2, 3, 4, 5, 6));
    const body = bindingBody('v', 'u', 'helper', true, now);
    expect(Object.keys(body)).toEqual([
      'vehicle_id',
      'user_id',
      'role',
      'is_primary',
      'start_date',
      'end_date',
      'status',
    ]);
    expect(body).toMatchObject({ role: 'helper', is_primary: true, start_date: '2025-01-02T03:04:05.006Z' });
    expect(body.end_date).toBeNull();
    expect(body.status).toBe('active');
  });

  it.each([
    ['ENDED', BindingStatus.deleted],
    ['active', BindingStatus.active],
    ['other', BindingStatus.active],
  ])('reads %s', (text, status) => {
    expect(bindingStatusFromString(text)).toBe(status);
  });
});
