import { afterEach, describe, expect, it, vi } from 'vitest';
import { beginScreenStart, forgetStartReads } from '@/core/network/startReads';
import { chainRecordingClient, rpcCalls } from '@/shared/data/testing/chainRecordingClient';
import { InventoryCubit } from '../../presentation/state/InventoryCubit';
import { InventoryRepositoryImpl } from '../repositories/InventoryRepositoryImpl';
import { InventoryRemoteDataSourceImpl } from './InventoryRemoteDataSource';
import { inventoryStartPlan } from './inventoryStartReads';

afterEach(forgetStartReads);

const ROW = { id: 'i1', vehicle_id: 'v1', product_name: '苹果', quantity: 3 };

/** A start's reads with these vehicles, then the page opened on a phone that remembers `remembered`. */
async function startThenOpen(vehicles: unknown[], remembered: string | null = null) {
  const { calls, client } = chainRecordingClient({
    reply: (name) => ({ data: name === 'list_inventory_vehicles_rpc' ? vehicles : [ROW], error: null }),
  });
  beginScreenStart(inventoryStartPlan(), async () => client);
  await vi.waitFor(() => expect(calls.length).toBeGreaterThan(0));
  const preferences = { getString: () => remembered, setString: async () => {} };
  const cubit = new InventoryCubit(new InventoryRepositoryImpl(new InventoryRemoteDataSourceImpl(client), preferences));
  await cubit.init();
  return { sent: rpcCalls(calls), state: cubit.state };
}

describe('the stock screen’s start reads', () => {
  it.each([
    ['nothing remembered', null],
    ['the first vehicle remembered', 'v1'],
  ])('begin the first vehicle’s stock once the vehicles answer, and the page takes both (%s)', async (_c, kept) => {
    const { sent, state } = await startThenOpen([{ id: 'v1', plate_number: '沪B67890' }, { id: 'v2' }], kept);
    expect(sent).toEqual([
      ['list_inventory_vehicles_rpc', undefined],
      ['get_inventory_list_rpc', { p_vehicle_id: 'v1', p_only_warning: false }],
    ]);
    expect(state.selectedVehicleId).toBe('v1');
    expect(state.items.map((i) => i.productName)).toEqual(['苹果']);
  });

  it('ask no stock when the user has no vehicle', async () => {
    const { sent, state } = await startThenOpen([]);
    expect(sent.map(([name]) => name)).toEqual(['list_inventory_vehicles_rpc']);
    expect(state.vehicles).toEqual([]);
  });
});
