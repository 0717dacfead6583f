/*
 * Checks that the reads begun at a screen start are the ones the stock page then uses. The start
 * plan and a real cubit, repository and data source run over one recording client, so a read sent
 * twice shows up as an extra call. The cases vary which vehicle the phone remembers and whether
 * the user has a vehicle at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { beginScreenStart, forgetStartReads } from '@/core/network/startReads';
import { chainRecordingClient, rpcCalls } from '@/shared/data/testing/chainRecordingClient';
import { InventoryCubit } from '../../presentation/state/InventoryCubit';
import { InventoryRepositoryImpl } from '../repositories/InventoryRepositoryImpl';
import { InventoryRemoteDataSourceImpl } from './InventoryRemoteDataSource';
import { inventoryStartPlan } from './inventoryStartReads';

// Begun reads outlive a single test, so they are dropped after each one; otherwise the next test
// could take an earlier answer and send nothing.
afterEach(forgetStartReads);

const ROW = { id: 'i1', vehicle_id: 'v1', product_name: '苹果', quantity: 3 };

/** A start's reads with these vehicles, then the page opened on a phone that remembers `remembered`. */
async function startThenOpen(vehicles: unknown[], remembered: string | null = null) {
  // The reply depends only on the procedure name: a stock read gets the same row whichever vehicle
  // it asks for.
  const { calls, client } = chainRecordingClient({
    reply: (name) => ({ data: name === 'list_inventory_vehicles_rpc' ? vehicles : [ROW], error: null }),
  });
  beginScreenStart(
    inventoryStartPlan(() => remembered),
    async () => client,
  );
  // The start works asynchronously. Waiting for its first call makes sure the page opens after the
  // start has begun sending.
  await vi.waitFor(() => expect(calls.length).toBeGreaterThan(0));
  // The write does nothing, so the remembered vehicle stays as the case set it.
  const preferences = { getString: () => remembered, setString: async () => {} };
  const cubit = new InventoryCubit(new InventoryRepositoryImpl(new InventoryRemoteDataSourceImpl(client), preferences));
  await cubit.init();
  return { sent: rpcCalls(calls), state: cubit.state };
}

describe('the stock screen’s start reads', () => {
  const stockOf = (id: string) => ['get_inventory_list_rpc', { p_vehicle_id: id, p_only_warning: false }];

  it.each([
    // Nothing remembered: the first vehicle's stock once the vehicles answer.
    ['nothing remembered', null, [stockOf('v1')]],
    // The remembered first vehicle's stock beside the vehicles, and not again once they answer.
    ['the first vehicle remembered', 'v1', [stockOf('v1')]],
    // Another vehicle remembered: its stock is wasted, and the first one's follows the vehicles.
    ['another vehicle remembered', 'v9', [stockOf('v9'), stockOf('v1')]],
  ])('begin the stock the page selects, and the page takes it (%s)', async (_c, kept, stock) => {
    const { sent, state } = await startThenOpen([{ id: 'v1', plate_number: '沪B67890' }, { id: 'v2' }], kept);
    expect(sent[0]).toEqual(['list_inventory_vehicles_rpc', undefined]);
    // The whole remainder is compared, so a stock read repeated by the page would fail here. With
    // v9 remembered and v1 listed first, exactly two stock reads are expected.
    expect(sent.slice(1)).toEqual(stock);
    // The vehicles answer decides the selection, even when another vehicle was remembered.
    expect(state.selectedVehicleId).toBe('v1');
    expect(state.items.map((i) => i.productName)).toEqual(['苹果']);
  });

  it('send the remembered vehicle’s stock before the vehicles have answered', async () => {
    // Holds the function that releases the vehicles answer, so the test decides when it arrives.
    let answerVehicles: () => void = () => {};
    const vehiclesAnswered = new Promise<void>((r) => (answerVehicles = r));
    const { calls, client } = chainRecordingClient({
      reply: async (name) => {
        if (name === 'list_inventory_vehicles_rpc') await vehiclesAnswered;
        return { data: name === 'list_inventory_vehicles_rpc' ? [{ id: 'v1' }] : [ROW], error: null };
      },
    });
    beginScreenStart(
      inventoryStartPlan(() => 'v1'),
      async () => client,
    );
    // The vehicles are still unanswered here, so the v1 stock read can only come from the
    // remembered id.
    await vi.waitFor(() =>
      expect(rpcCalls(calls)).toEqual([['list_inventory_vehicles_rpc', undefined], stockOf('v1')]),
    );
    // Releases the held answer so the start's reads do not stay pending after the test.
    answerVehicles();
  });

  it('ask no stock when the user has no vehicle', async () => {
    const { sent, state } = await startThenOpen([]);
    // An empty vehicle list has no first entry, so the following read's parameters are null and no
    // stock read is sent.
    expect(sent.map(([name]) => name)).toEqual(['list_inventory_vehicles_rpc']);
    expect(state.vehicles).toEqual([]);
  });
});
