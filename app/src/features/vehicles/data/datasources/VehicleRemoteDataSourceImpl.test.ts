/*
 * Runs the vehicle repository over the real remote data source and checks both the requests sent
 * and the results or errors returned. List reads go through a backend client whose requests are
 * recorded in sent, because they page and can take over a read begun at screen start.
 * Single-vehicle reads and writes go through a recording API with queued replies, recorded in
 * seen. Many cases also assert that nothing was sent, since bad ids and a missing session must
 * fail before any request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ApiException,
  ForbiddenException,
  NetworkException,
  ServerException,
  UnauthorizedException,
} from '@/core/network/ApiException';
import type { BackendClient } from '@/core/network/backendClient';
import { beginScreenStart, forgetStartReads } from '@/core/network/startReads';
import { startReadClient } from '@/shared/data/testing/startReadsTesting';
import { VehicleStatus } from '../../domain/entities/VehicleStatus';
import { recordingApi, type Reply } from '@/core/network/testing/recordingApi';
import { VehicleRepositoryImpl } from '../repositories/VehicleRepositoryImpl';
import { VehicleRemoteDataSourceImpl } from './VehicleRemoteDataSourceImpl';
import { vehicleListStartPlan, VEHICLES_PAGE } from './vehicleListReads';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);
// Begun start reads outlive a single test, so they are dropped here to keep one test's first page
// from answering another's list read.
afterEach(forgetStartReads);

const A = '11111111-1111-4111-8111-111111111111';
const B = '22222222-2222-4222-8222-222222222222';
const OWNER = '99999999-9999-4999-8999-999999999999';

/**
 * Only getSession is implemented, which is all these tests need from the client; the cast covers
 * the rest. A null user id yields a null session, the signed-out case.
 */
function backendClient(userId: string | null): BackendClient {
  const session = userId ? { user: { id: userId } } : null;
  return { auth: { getSession: async () => ({ data: { session }, error: null }) } } as unknown as BackendClient;
}

/**
 * Replies are given up front, one for each expected request. Passing null as the user id signs the
 * caller out; leaving it out signs in OWNER, whose id create must send as owner_id.
 */
function setup(replies: Reply[] = [], userId: string | null = OWNER) {
  const rec = recordingApi(replies);
  const source = new VehicleRemoteDataSourceImpl(rec.api, backendClient(userId));
  return { ...rec, source, repo: new VehicleRepositoryImpl(source) };
}

const row = (id: string, status = 'active') => ({ id, plate_number: `P-${id.slice(0, 1)}`, status });

/** The list's reads through a real backend client: each page answered by `answer`, with the request's number. */
function listSetup(answer: (call: string, n: number) => unknown, user: { id: string | null } = { id: OWNER }) {
  // The request is already in sent when the answer is chosen, so n is 1 for the first page and 2
  // for the second.
  const { client, sent } = startReadClient(user, (call) => answer(call, sent.length));
  const source = new VehicleRemoteDataSourceImpl(recordingApi().api, client);
  return { client, sent, repo: new VehicleRepositoryImpl(source) };
}

const refusal = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
/**
 * The id after created_at breaks ties, so rows created at the same moment keep a fixed order and
 * are neither repeated nor skipped between offsets.
 */
const pageOf = (from: number) =>
  `GET /rest/v1/vehicles?select=*&order=created_at.desc,id.asc&offset=${from}&limit=${VEHICLES_PAGE}`;
/**
 * The running number fills the first eight digits of the id, so a second page built with from set
 * to VEHICLES_PAGE shares no id with the first.
 */
const ids = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => row(`${String(from + i).padStart(8, '0')}-1111-4111-8111-111111111111`));

describe('my vehicles', () => {
  it('are the rows the caller may read, newest first, in one read', async () => {
    const { repo, sent } = listSetup(() => [
      row(B),
      row(A, 'inactive'),
      row('33333333-3333-4333-8333-333333333333', 'x'),
    ]);
    const vehicles = await repo.getMyVehicles();
    expect(sent).toEqual([pageOf(0)]);
    // The unknown status "x" reads as active, which is why that vehicle also appears among the
    // active ones below.
    expect(vehicles.map((v) => [v.id, v.status])).toEqual([
      [B, 'active'],
      [A, 'inactive'],
      ['33333333-3333-4333-8333-333333333333', 'active'],
    ]);
    expect((await repo.getActiveVehicles()).map((v) => v.id)).toEqual([B, '33333333-3333-4333-8333-333333333333']);
  });

  it('come in pages as long as a page is full', async () => {
    // A full first page forces a second read; its 2 rows are fewer than a page, so reading stops
    // there, with two requests in all.
    const { repo, sent } = listSetup((_call, n) => (n === 1 ? ids(VEHICLES_PAGE) : ids(2, VEHICLES_PAGE)));
    expect(await repo.getMyVehicles()).toHaveLength(VEHICLES_PAGE + 2);
    expect(sent).toEqual([pageOf(0), pageOf(VEHICLES_PAGE)]);
  });

  // Each case pairs an answer with the exception class and the fields it must carry. HTTP refusals
  // keep the status as code and the backend's own code as reason. The last two answers arrive
  // successfully but cannot be read as vehicles, and still surface as a 500.
  it.each([
    [
      'a refused read',
      () => refusal(403, { message: 'permission denied', code: '42501' }),
      ForbiddenException,
      { code: 403, reason: '42501' },
    ],
    [
      'an expired sign-in',
      () => refusal(401, { message: 'JWT expired', code: 'PGRST301' }),
      UnauthorizedException,
      { code: 401, reason: 'PGRST301' },
    ],
    ['a server fault', () => refusal(500, { message: 'boom' }), ServerException, { code: 500, message: 'boom' }],
    [
      'a read that never reached the backend',
      () => {
        // fetch rejects with a TypeError when no response arrives, so this case has no HTTP status
        // and is reported as -1.
        throw new TypeError('Failed to fetch');
      },
      NetworkException,
      { code: -1 },
    ],
    [
      'an unreadable row',
      () => [{ id: A, status: 3 }],
      ApiException,
      { code: 500, message: 'Failed to fetch vehicles' },
    ],
    ['an answer that is no list', () => ({ id: A }), ApiException, { code: 500 }],
  ])('fail as the table client reports it: %s', async (_case, answer, kind, failed) => {
    const { repo } = listSetup(answer);
    const failure = await repo.getMyVehicles().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    expect(failure).toMatchObject(failed);
  });

  it('take the first page the start began, and read on from there themselves', async () => {
    const { client, repo, sent } = listSetup((_call, n) => (n === 1 ? ids(VEHICLES_PAGE) : ids(1, VEHICLES_PAGE)));
    beginScreenStart(vehicleListStartPlan(), async () => client);
    // The start is not awaited, so the test waits until its request has gone out before the
    // repository asks for the list.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(await repo.getMyVehicles()).toHaveLength(VEHICLES_PAGE + 1);
    // Page 0 appears once: the repository used the answer already begun and sent only the request
    // for the second page itself.
    expect(sent).toEqual([pageOf(0), pageOf(VEHICLES_PAGE)]);
  });
});

describe('one vehicle', () => {
  // An empty list and a 404 both mean absence here, so callers get null and need not catch an
  // error.
  it.each([
    ['no row', { body: [] }],
    ['a 404', { status: 404, body: { message: 'nope' } }],
  ])('is absent for %s', async (_case, reply) => {
    const { repo, seen } = setup([reply]);
    expect(await repo.getVehicleById(A)).toBeNull();
    expect(seen[0].url).toBe(`/vehicles?id=eq.${A}`);
  });

  // The two bad ids differ on purpose: an empty one means there is no vehicle to look up, while a
  // malformed one is a caller's mistake and rejects with 400.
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
    // The key differs on each create, so it is split off and checked only for its shape: "cr-" and
    // 36 characters of hex digits and dashes. It is the column named in on_conflict.
    const { client_key: key, ...given } = seen[0].body as Record<string, unknown>;
    // Comparing entries rather than objects also fixes the order of the fields, which toEqual on
    // the objects would ignore.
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
    // A 201 without a row leaves no created vehicle to return, so it must reject instead of
    // resolving with nothing.
    const empty = setup([{ status: 201, body: [] }]);
    await expect(empty.repo.createVehicle('京A1', '面包车', null, [])).rejects.toMatchObject({
      code: 500,
      message: 'Failed to create vehicle',
    });
  });
});

describe('update', () => {
  // The leading empty reference must be dropped before storing, so the expected list is
  // photos.slice(1) and photo_url is its first entry, photos[1].
  const photos = ['', 'vehicle-photos/a.jpg', 'vehicle-photos/b.jpg'];
  // An empty plate or type and an undefined description mean "leave as is" and are not sent,
  // whereas a null description is sent to clear the column. An empty photo list alone changes
  // nothing; clearing needs clearPhotos. When photos are given along with clearPhotos, as in the
  // last case, the given ones are stored. The status is sent in every case.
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
    // Unlike getVehicleById, an update treats an empty id as malformed. Only one reply was queued,
    // and seen stays at the single request of the first call.
    await expect(repo.updateVehicle('', 'x', '', undefined, [], VehicleStatus.active)).rejects.toMatchObject({
      code: 400,
    });
    expect(seen).toHaveLength(1);
  });
});

describe('retire', () => {
  // Deleting keeps the row: it is a PATCH that sets the status to inactive, and the body must
  // carry no other field.
  it('patches only the status', async () => {
    const { repo, seen } = setup([{ body: [row(A, 'inactive')] }]);
    await repo.deleteVehicle(A);
    expect(seen[0]).toMatchObject({ method: 'PATCH', url: `/vehicles?id=eq.${A}`, body: { status: 'inactive' } });
  });

  // An empty answer to the PATCH gives 403 here but 500 in updateVehicle; the reason
  // vehicle_not_changed is the same in both.
  it('is refused, not "not found", when it matched no row the caller may change', async () => {
    const { repo } = setup([{ body: [] }]);
    await expect(repo.deleteVehicle(A)).rejects.toMatchObject({ code: 403, reason: 'vehicle_not_changed' });
  });

  // A 404 rejects here, although the same answer to getVehicleById reads as null.
  it('is "Vehicle not found" when it was answered 404', async () => {
    const { repo } = setup([{ status: 404, body: { message: 'x' } }]);
    await expect(repo.deleteVehicle(A)).rejects.toMatchObject({ code: 404, message: 'Vehicle not found' });
  });
});
