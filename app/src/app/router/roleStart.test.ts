import { createClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/core/network/backendClient';
import { forgetStartReads } from '@/core/network/startReads';
import { LocalStorage } from '@/core/storage/LocalStorage';
import { SecureStorage } from '@/core/storage/SecureStorage';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { MemoryPreferenceStore } from '@/platform/preferences/MemoryPreferenceStore';
import { MemorySecureStore } from '@/platform/secure/MemorySecureStore';
import { AuthLocalDataSource } from '@/features/auth/data/datasources/AuthLocalDataSource';
import { UserModel } from '@/features/auth/data/models/UserModel';
import { OrderRepositoryImpl } from '@/features/procurement/data/repositories/OrderRepositoryImpl';
import { ProcurementRepositoryImpl } from '@/features/procurement/data/repositories/ProcurementRepositoryImpl';
import { SupplyCatalogRepositoryImpl } from '@/features/supply_catalog/data/repositories/SupplyCatalogRepositoryImpl';
import { beginSupplyReads } from '@/features/supply_catalog/routes/SupplyRoutes';

// A start on the supply tab guesses the user's view from the role his last session on this device kept.

/** A real backend client over a fetch that records each request's path and answers `[]`; signed in as `user.id`. */
let clients = 0;
function recordingClient(user: { id: string }) {
  const sent: string[] = [];
  const fetch = (async (input: string | URL | Request) => {
    sent.push(new URL(String(input)).pathname.replace(/^\/rest\/v1\//, ''));
    return new Response('[]', { status: 200, headers: { 'Content-Type': 'application/json' } });
  }) as typeof globalThis.fetch;
  const client = createClient('http://backend.test', 'anon', {
    auth: { persistSession: false, autoRefreshToken: false, storageKey: `role-start-${++clients}` },
    global: { fetch },
  }) as unknown as BackendClient;
  vi.spyOn(client.auth, 'getSession').mockImplementation(
    async () => ({ data: { session: { user: { id: user.id } } }, error: null }) as never,
  );
  return { client, sent };
}

let local: AuthLocalDataSource;

/** The user's sign-in as the device keeps it: his profile, role included. */
const signedIn = (id: string, role: string) =>
  local.cacheUser(UserModel.fromJson({ id, phone: '13800000002', role, status: 'active' }));

/** What the supply home asks for first in each view, through the repositories it reads with. */
async function pageReads(client: BackendClient, view: 'procurement' | 'delivery' | 'hub') {
  const month = AppDateUtils.beijingNow().getUTCMonth() + 1;
  const supply = new SupplyCatalogRepositoryImpl(client);
  await supply.listSeasonalProducts(month);
  if (view === 'procurement') {
    await new ProcurementRepositoryImpl(client).listProcurements({ page: 1 });
    await supply.loadWarehouseSnapshot();
  }
  if (view === 'delivery') await new OrderRepositoryImpl(client).listOrders(1);
}

const BOARD = 'rpc/list_seasonal_products_rpc';
const CATALOGUE = [
  BOARD,
  'rpc/list_warehouse_products_rpc',
  'rpc/list_procurement_demand_summary_rpc',
  'procurement_items',
];

beforeEach(async () => {
  local = new AuthLocalDataSource(
    new SecureStorage(new MemorySecureStore()),
    await LocalStorage.init(new MemoryPreferenceStore()),
  );
});

afterEach(() => {
  forgetStartReads();
  vi.restoreAllMocks();
});

describe('the supply tab’s start', () => {
  it.each([
    ['procurement staff', 'procurement_staff', 'procurement' as const, CATALOGUE],
    ['a procurement supervisor', 'procurement_supervisor', 'procurement' as const, CATALOGUE],
    ['delivery staff', 'delivery_staff', 'delivery' as const, [BOARD, 'orders']],
    ['a salesperson', 'salesperson', 'hub' as const, [BOARD]],
  ])('begins what %s sees, and the page’s own reads take it', async (_who, role, view, begun) => {
    await signedIn('u1', role);
    const { client, sent } = recordingClient({ id: 'u1' });
    beginSupplyReads(async () => client);
    await vi.waitFor(() => expect(sent).toHaveLength(begun.length));

    await pageReads(client, view);
    expect([...sent].sort()).toEqual([...begun].sort());
  });

  it.each([
    ['his first start on this device', async () => {}],
    ['the next user of the device', () => signedIn('u2', 'procurement_staff')],
    [
      'a start after the user signed out',
      async () => {
        await signedIn('u1', 'procurement_staff');
        await local.clearAll();
      },
    ],
  ])('begins only the board’s read on %s', async (_case, before) => {
    await before();
    const { client, sent } = recordingClient({ id: 'u1' });
    beginSupplyReads(async () => client);
    await vi.waitFor(() => expect(sent).toEqual([BOARD]));

    // He is procurement staff after all: his catalogue goes out once the page asks.
    await pageReads(client, 'procurement');
    expect([...sent].sort()).toEqual([...CATALOGUE].sort());
  });

  it('costs a wrong guess only its wasted read: the page asks for what it shows itself', async () => {
    // Kept as delivery staff; moved to procurement since.
    await signedIn('u1', 'delivery_staff');
    const { client, sent } = recordingClient({ id: 'u1' });
    beginSupplyReads(async () => client);
    await vi.waitFor(() => expect(sent).toHaveLength(2));

    await pageReads(client, 'procurement');
    expect([...sent].sort()).toEqual([...CATALOGUE, 'orders'].sort());
    // The orders begun for him are his own next read of them, never another user's.
    await new OrderRepositoryImpl(client).listOrders(1);
    expect(sent.filter((s) => s === 'orders')).toHaveLength(1);
  });
});
