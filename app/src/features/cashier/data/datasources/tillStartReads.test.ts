import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { chainRecordingClient } from '@/shared/data/testing/chainRecordingClient';
import type { BackendClient } from '@/core/network/backendClient';
import { beginScreenStart, forgetStartReads, START_READS_KEPT_MS } from '@/core/network/startReads';
import { LocalStorage, LocalStorageKeys } from '@/core/storage/LocalStorage';
import { MemoryPreferenceStore } from '@/platform/preferences/MemoryPreferenceStore';
import { CashierRemoteDataSourceImpl } from './CashierRemoteDataSourceImpl';
import { forgetOpeningVehicle, rememberOpeningVehicle, tillStartPlan } from './tillStartReads';

const ANN = '11111111-1111-4111-8111-111111111111';
const BOB = '22222222-2222-4222-8222-222222222222';
const PRODUCT = { product_name: '香蕉', unit_price: 3.5, frequency: 2, unit: '斤' };

/**
 * A client signed in as `user` (none: signed out): two vehicles, an open check-in on `checkInVehicle`, and each
 * vehicle's frequent products; `asked()` lists what was asked for, in order.
 */
function clientOf(user: () => string | null, checkInVehicle: string | null = 'v2') {
  const { client: recording, calls } = chainRecordingClient({
    userId: user,
    rows: checkInVehicle ? [{ id: 'ci1', vehicle_id: checkInVehicle, selling_point_id: 'p1', address: '夜市' }] : [],
    reply: (name, params) => {
      const vehicle = (params as { p_vehicle_id?: string } | undefined)?.p_vehicle_id;
      if (name === 'list_inventory_vehicles_rpc') {
        return {
          data: [
            { id: 'v1', plate_number: '渝A1' },
            { id: 'v2', plate_number: '渝A2' },
          ],
          error: null,
        };
      }
      return { data: [{ ...PRODUCT, product_name: `${PRODUCT.product_name}@${vehicle}` }], error: null };
    },
  });
  // A table query as supabase-js builds it: its request (method and address, every filter in it) held, and sent
  // (recorded) only when awaited.
  const client = {
    ...recording,
    from: (table: string) => {
      const builder = recording.from(table) as unknown as { then: (...a: unknown[]) => unknown };
      const call = calls.pop()!;
      const sent = builder.then;
      const url = () => new URL(`http://backend.test/rest/v1/${table}?q=${encodeURIComponent(JSON.stringify(call))}`);
      return Object.defineProperties(builder, {
        method: { value: 'GET' },
        url: { get: url },
        then: { value: (...a: unknown[]) => (calls.push(call), sent(...a)) },
      });
    },
  } as unknown as BackendClient;
  const asked = () =>
    calls.map((c) => {
      if (!('rpc' in c)) return c.table;
      const vehicle = (c.params as { p_vehicle_id?: string } | undefined)?.p_vehicle_id;
      return vehicle ? `${c.rpc}:${vehicle}` : c.rpc;
    });
  return { client, asked };
}

/** Begins the start's reads on `client` and waits until `count` requests are out. */
async function begin(client: BackendClient, asked: () => string[], count: number) {
  beginScreenStart(tillStartPlan(), () => Promise.resolve(client));
  await vi.waitFor(() => expect(asked()).toHaveLength(count));
}

beforeAll(async () => {
  await LocalStorage.init(new MemoryPreferenceStore());
});

afterEach(async () => {
  forgetStartReads();
  await forgetOpeningVehicle();
  vi.useRealTimers();
});

describe('the first reads a start on the till begins', () => {
  it("sends the vehicles and the check-in together, then the opening vehicle's products, and hands each over once", async () => {
    const { client, asked } = clientOf(() => ANN);
    await begin(client, asked, 3);
    expect(asked()).toEqual(['list_inventory_vehicles_rpc', 'check_ins', 'get_frequent_products_rpc:v2']);

    const till = new CashierRemoteDataSourceImpl(client);
    const [vehicles, context] = await Promise.all([till.getMyVehicles(), till.getActiveContext()]);
    expect([vehicles.map((v) => v.plateNumber), context.vehicleId]).toEqual([['渝A1', '渝A2'], 'v2']);
    expect((await till.getFrequentProducts('v2')).map((p) => p.productName)).toEqual(['香蕉@v2']);
    expect(asked()).toHaveLength(3);
    // Taken: another vehicle, and a later read of the same, go to the backend.
    await till.getFrequentProducts('v1');
    await till.getMyVehicles();
    expect(asked().slice(3)).toEqual(['get_frequent_products_rpc:v1', 'list_inventory_vehicles_rpc']);
  });

  it.each([
    ['the vehicle it opened on last time is the one it opens on', 'v2', ['get_frequent_products_rpc:v2']],
    [
      'the last one is not the one it opens on now',
      'v1',
      ['get_frequent_products_rpc:v1', 'get_frequent_products_rpc:v2'],
    ],
  ])('asks for the products with the first reads when %s', async (_case, last, products) => {
    await rememberOpeningVehicle(ANN, last);
    const { client, asked } = clientOf(() => ANN);
    await begin(client, asked, 2 + products.length);
    expect(asked().filter((a) => a.startsWith('get_frequent'))).toEqual(products);
    expect(asked().indexOf(`get_frequent_products_rpc:${last}`)).toBeLessThan(3);
    const till = new CashierRemoteDataSourceImpl(client);
    await till.getFrequentProducts('v2');
    expect(asked()).toHaveLength(2 + products.length);
  });

  it("never guesses with another user's kept vehicle, which his sign-out forgets", async () => {
    await rememberOpeningVehicle(BOB, 'v1');
    const { client, asked } = clientOf(() => ANN);
    await begin(client, asked, 3);
    expect(asked()[2]).toBe('get_frequent_products_rpc:v2');
    await forgetOpeningVehicle();
    expect(LocalStorage.instance?.getString(LocalStorageKeys.tillOpeningVehicle)).toBeNull();
  });

  it.each([
    ['another user is signed in by then', () => BOB, 0],
    ['they were begun too long ago', () => ANN, START_READS_KEPT_MS + 1],
  ])('are not taken when %s', async (_case, tillUser, later) => {
    let user: string | null = ANN;
    const { client, asked } = clientOf(() => user);
    vi.useFakeTimers({ toFake: ['Date'] });
    await begin(client, asked, 3);
    vi.setSystemTime(Date.now() + later);
    user = tillUser();
    await new CashierRemoteDataSourceImpl(client).getMyVehicles();
    expect(asked()).toHaveLength(4);
  });

  it('sends nothing with nobody signed in, nor on a phone that says it has no network', async () => {
    const signedOut = clientOf(() => null);
    beginScreenStart(tillStartPlan(), () => Promise.resolve(signedOut.client));
    await new CashierRemoteDataSourceImpl(signedOut.client).getMyVehicles();
    expect(signedOut.asked()).toEqual(['list_inventory_vehicles_rpc']);

    const offline = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { client, asked } = clientOf(() => ANN);
    beginScreenStart(tillStartPlan(), () => Promise.resolve(client));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked()).toEqual([]);
    offline.mockRestore();
  });
});
