import { describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/core/network/backendClient';
import { VehicleStatus } from '../../domain/entities/VehicleStatus';
import { recordingApi, type Reply } from '@/core/network/testing/recordingApi';
import { VehicleRepositoryImpl } from '../repositories/VehicleRepositoryImpl';
import { VehicleRemoteDataSourceImpl } from './VehicleRemoteDataSourceImpl';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);

const A = '11111111-1111-4111-8111-111111111111';
const B = '22222222-2222-4222-8222-222222222222';
const OWNER = '99999999-9999-4999-8999-999999999999';

function backendClient(userId: string | null): BackendClient {
  const session = userId ? { user: { id: userId } } : null;
  return { auth: { getSession: async () => ({ data: { session }, error: null }) } } as unknown as BackendClient;
}

function setup(replies: Reply[] = [], userId: string | null = OWNER) {
  const rec = recordingApi(replies);
  const source = new VehicleRemoteDataSourceImpl(rec.api, backendClient(userId));
  return { ...rec, source, repo: new VehicleRepositoryImpl(source) };
}

const row = (id: string, status = 'active') => ({ id, plate_number: `P-${id.slice(0, 1)}`, status });

describe('my vehicles', () => {
  it.each([
    ['an empty list', []],
    ['null', null],
    ['rows without ids', [{ plate_number: 'x' }, { id: null }, 'junk']],
    ['ids that are not UUIDs', [{ id: 'abc' }, { id: `${A}),or(id.neq.x` }]],
  ])('from %s gives nothing and sends no second request', async (_case, listed) => {
    const { repo, seen } = setup([{ body: listed }]);
    expect(await repo.getMyVehicles()).toEqual([]);
    expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /rpc/list_inventory_vehicles_rpc']);
  });

  it('asks for each listed id once, in order, without quotes, select or order', async () => {
    const { repo, seen } = setup([
      { body: [{ id: B, is_owner: true }, { id: A }, { id: B, is_staff: true }] },
      { body: [row(A), row(B, 'inactive'), row('33333333-3333-4333-8333-333333333333', 'weird')] },
    ]);
    const vehicles = await repo.getMyVehicles();
    expect(seen[1]).toMatchObject({ method: 'GET', url: `/vehicles?id=in.(${B},${A})` });
    expect(vehicles.map((v) => v.status)).toEqual(['active', 'inactive', 'active']);
  });

  it('keeps the active ones (and unknown words) for getActiveVehicles', async () => {
    const { repo } = setup([{ body: [{ id: A }] }, { body: [row(A), row(B, 'inactive'), row(B, 'deleted')] }]);
    expect((await repo.getActiveVehicles()).map((v) => v.id)).toEqual([A]);
  });

  it('wraps an unreadable row into code 500 and passes table-client errors on', async () => {
    const bad = setup([{ body: [{ id: A }] }, { body: [{ id: A, status: 3 }] }]);
    await expect(bad.repo.getMyVehicles()).rejects.toMatchObject({ code: 500, message: 'Failed to fetch vehicles' });
    const refused = setup([{ status: 403, body: { message: 'permission denied' } }]);
    await expect(refused.repo.getMyVehicles()).rejects.toMatchObject({ code: 403 });
  });
});

describe('one vehicle', () => {
  it.each([
    ['no row', { body: [] }],
    ['a 404', { status: 404, body: { message: 'nope' } }],
  ])('is absent for %s', async (_case, reply) => {
    const { repo, seen } = setup([reply]);
    expect(await repo.getVehicleById(A)).toBeNull();
    expect(seen[0].url).toBe(`/vehicles?id=eq.${A}`);
  });

  it('is absent for an empty id and refused for a malformed one, both without a request', async () => {
    const { repo, seen } = setup();
    expect(await repo.getVehicleById('')).toBeNull();
    await expect(repo.getVehicleById('not-a-uuid')).rejects.toMatchObject({ code: 400, message: 'Invalid vehicle id' });
    expect(seen).toEqual([]);
  });
});

describe('create', () => {
  it.each([
    [
      'plate and type only',
      ['京A1', '面包车', '', []],
      { owner_id: OWNER, plate_number: '京A1', vehicle_type: '面包车' },
    ],
    [
      'description and photos, empty references dropped',
      ['京A1', '面包车', '新车', ['', 'vehicle-photos/a.jpg', 'vehicle-photos/b.jpg']],
      {
        owner_id: OWNER,
        plate_number: '京A1',
        vehicle_type: '面包车',
        description: '新车',
        photo_urls: ['vehicle-photos/a.jpg', 'vehicle-photos/b.jpg'],
        photo_url: 'vehicle-photos/a.jpg',
      },
    ],
  ] as const)('sends %s, owner first, no status', async (_case, args, body) => {
    const { repo, seen } = setup([{ status: 201, body: [row(A)] }]);
    const created = await repo.createVehicle(args[0], args[1], args[2], args[3]);
    expect(created.id).toBe(A);
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/vehicles?on_conflict=client_key' });
    const { client_key: key, ...given } = seen[0].body as Record<string, unknown>;
    expect(Object.entries(given)).toEqual(Object.entries(body));
    expect(key).toMatch(/^cr-[0-9a-f-]{36}$/);
  });

  it('without a session fails with 401 before any request; an empty answer is a failure', async () => {
    const signedOut = setup([], null);
    await expect(signedOut.repo.createVehicle('京A1', '面包车', null, [])).rejects.toMatchObject({
      code: 401,
      message: '登录状态已失效，请重新登录',
    });
    expect(signedOut.seen).toEqual([]);
    const empty = setup([{ status: 201, body: [] }]);
    await expect(empty.repo.createVehicle('京A1', '面包车', null, [])).rejects.toMatchObject({
      code: 500,
      message: 'Failed to create vehicle',
    });
  });
});

describe('update', () => {
  const photos = ['', 'vehicle-photos/a.jpg', 'vehicle-photos/b.jpg'];
  it.each([
    ['keeps plate, type, description and photos when not given', ['', '', undefined, [], {}], { status: 'inactive' }],
    [
      'clears a description given as null',
      ['京A1', '面包车', null, [], {}],
      { plate_number: '京A1', vehicle_type: '面包车', description: null, status: 'inactive' },
    ],
    [
      'clears photos when asked',
      ['', '', undefined, [], { clearPhotos: true }],
      { photo_urls: [], photo_url: null, status: 'inactive' },
    ],
    [
      'stores the kept photos, the first as photo_url',
      ['', '', '备注', photos, { clearPhotos: true }],
      { description: '备注', photo_urls: photos.slice(1), photo_url: photos[1], status: 'inactive' },
    ],
  ] as const)('%s', async (_case, [plate, type, description, urls, options], body) => {
    const { repo, seen } = setup([{ body: [row(A, 'inactive')] }]);
    await repo.updateVehicle(A, plate, type, description, urls, VehicleStatus.inactive, options);
    expect(seen[0]).toMatchObject({ method: 'PATCH', url: `/vehicles?id=eq.${A}` });
    expect(Object.entries(seen[0].body as object)).toEqual(Object.entries(body));
  });

  it('fails when no row changed, and for a malformed id without a request', async () => {
    const { repo, seen } = setup([{ body: [] }]);
    await expect(repo.updateVehicle(A, 'x', '', undefined, [], VehicleStatus.active)).rejects.toMatchObject({
      code: 500,
      message: 'Failed to update vehicle',
      reason: 'vehicle_not_changed',
    });
    await expect(repo.updateVehicle('', 'x', '', undefined, [], VehicleStatus.active)).rejects.toMatchObject({
      code: 400,
    });
    expect(seen).toHaveLength(1);
  });
});

describe('retire', () => {
  it('patches only the status', async () => {
    const { repo, seen } = setup([{ body: [row(A, 'inactive')] }]);
    await repo.deleteVehicle(A);
    expect(seen[0]).toMatchObject({ method: 'PATCH', url: `/vehicles?id=eq.${A}`, body: { status: 'inactive' } });
  });

  it('is refused, not "not found", when it matched no row the caller may change', async () => {
    const { repo } = setup([{ body: [] }]);
    await expect(repo.deleteVehicle(A)).rejects.toMatchObject({ code: 403, reason: 'vehicle_not_changed' });
  });

  it('is "Vehicle not found" when it was answered 404', async () => {
    const { repo } = setup([{ status: 404, body: { message: 'x' } }]);
    await expect(repo.deleteVehicle(A)).rejects.toMatchObject({ code: 404, message: 'Vehicle not found' });
  });
});
