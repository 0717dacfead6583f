import { describe, expect, it, vi } from 'vitest';
import { BindingStatus } from '../../domain/entities/BindingStatus';
import { InvalidArgumentError } from '../../domain/entities/InvalidArgumentError';
import { recordingApi, type Reply } from '@/core/network/testing/recordingApi';
import { VehicleStaffRepositoryImpl } from '../repositories/VehicleStaffRepositoryImpl';
import { VehicleStaffRemoteDataSourceImpl } from './VehicleStaffRemoteDataSourceImpl';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);

const V = '11111111-1111-4111-8111-111111111111';
const U = '22222222-2222-4222-8222-222222222222';
const B1 = '33333333-3333-4333-8333-333333333333';
const B2 = '44444444-4444-4444-8444-444444444444';

function setup(replies: Reply[] = []) {
  const rec = recordingApi(replies);
  return { ...rec, repo: new VehicleStaffRepositoryImpl(new VehicleStaffRemoteDataSourceImpl(rec.api)) };
}

describe('vehicle staff', () => {
  it('reads the open bindings with the embedded user, newest first', async () => {
    const { repo, seen } = setup([
      { body: [{ id: B1, user_id: U, role: 'helper', users: { name: '王五', phone: '139' } }] },
    ]);
    const staff = await repo.getVehicleStaff(V);
    expect(seen[0].url).toBe(
      `/vehicle_staff?select=*,users(name,phone)&vehicle_id=eq.${V}&status=neq.ended&order=created_at.desc`,
    );
    expect(staff[0]).toMatchObject({ id: B1, userId: U, role: 'helper', name: '王五', phone: '139' });
  });

  it('names crew-mates the embed hides from a crew member through crew_mates', async () => {
    const { repo, seen } = setup([
      {
        body: [
          { id: B1, user_id: U, role: 'driver', users: null },
          { id: B2, user_id: V, role: 'helper', users: { name: '我', phone: '138' } },
        ],
      },
      { body: [{ id: U, name: '王五', phone: '139' }] },
    ]);
    const staff = await repo.getVehicleStaff(V);
    expect(seen[1].url).toBe(`/crew_mates?select=id,name,phone&id=in.(${U})`);
    expect(staff.map((m) => [m.name, m.phone])).toEqual([
      ['王五', '139'],
      ['我', '138'],
    ]);
  });

  it('binds with the binding body and returns the created row', async () => {
    const { repo, seen } = setup([{ status: 201, body: [{ id: B1, user_id: U, role: 'driver', is_primary: true }] }]);
    const created = await repo.addStaffToVehicle(V, U, 'driver', true);
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/vehicle_staff?on_conflict=client_key' });
    expect(seen[0].body).toMatchObject({
      vehicle_id: V,
      user_id: U,
      role: 'driver',
      is_primary: true,
      status: 'active',
    });
    expect(created.isPrimary).toBe(true);
  });

  it('binds once when the first answer was lost: the retry sends the same key and answers the booked row', async () => {
    const booked = { id: B1, user_id: U, role: 'driver', is_primary: true };
    // The first try booked but its answer failed; the retry's insert meets the key and inserts nothing.
    const { repo, seen } = setup([
      { status: 503, body: { message: 'lost' } },
      { status: 201, body: [] },
      { body: [booked] },
    ]);
    await expect(repo.addStaffToVehicle(V, U, 'driver', true)).rejects.toThrow();
    const created = await repo.addStaffToVehicle(V, U, 'driver', true);
    expect(created.id).toBe(B1);
    const [first, retry] = seen.map((r) => (r.body as Record<string, unknown> | undefined)?.client_key);
    expect(retry).toBe(first);
    expect(seen[2]).toMatchObject({ method: 'GET', url: `/vehicle_staff?client_key=eq.${String(first)}` });
  });

  it.each([
    ['an empty vehicle id', () => setup().repo.getVehicleStaff('')],
    ['a malformed user id', () => setup().repo.addStaffToVehicle(V, 'u1', 'driver', false)],
    ['an empty user id on removal', () => setup().repo.removeStaffFromVehicle(V, '', BindingStatus.deleted)],
  ])('refuses %s before any request', async (_case, call) => {
    await expect(call()).rejects.toBeInstanceOf(InvalidArgumentError);
  });

  it('ends the newest open binding of the user with status "ended"', async () => {
    const { repo, seen } = setup([
      {
        body: [
          { id: B2, user_id: U },
          { id: B1, user_id: U },
        ],
      },
      { body: [{ id: B2, user_id: U, status: 'ended' }] },
    ]);
    await repo.removeStaffFromVehicle(V, U, BindingStatus.active);
    expect(seen[1]).toMatchObject({ method: 'PATCH', url: `/vehicle_staff?id=eq.${B2}`, body: { status: 'ended' } });
  });

  it.each([
    ['the user has no open binding', [{ body: [] }]],
    ['the update answers 404', [{ body: [{ id: B1, user_id: U }] }, { status: 404, body: { message: 'gone' } }]],
  ])('a removal fails with "Staff binding not found" when %s', async (_case, replies) => {
    const { repo } = setup(replies);
    await expect(repo.removeStaffFromVehicle(V, U, BindingStatus.deleted)).rejects.toMatchObject({
      code: 404,
      message: 'Staff binding not found',
    });
  });

  it('lists assignable users without a filter', async () => {
    const { repo, seen } = setup([{ body: [{ id: U, name: 'a', phone: '1', status: 'active' }] }]);
    expect(await repo.listAssignableUsers()).toEqual([{ id: U, name: 'a', phone: '1', status: 'active' }]);
    expect(seen[0].url).toBe('/assignable_users?select=id,name,phone,status');
  });
});
