/*
 * Exercises the cubit without any page, against a fake repository that can hold answers back,
 * refuse names and record what it was sent. Most of the cases go through `started`, which
 * activates a cubit and waits for its first load; those about timing set `hold` and release the
 * answers in a chosen order. The checks then compare the cubit's state with the calls the fake has
 * counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeInventoryRepository as FakeRepository, item } from '../../testing/inventoryFixtures';
import { InventoryCubit } from './InventoryCubit';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);

/**
 * Takes the place of the provider by activating the cubit itself. `init` raises `loading` before
 * its first await, so the wait cannot pass too early. Between the vehicles and the list the flag
 * drops and rises again without an await, so that gap is not seen either.
 */
async function started(repo: FakeRepository) {
  const cubit = new InventoryCubit(repo);
  cubit.activate();
  await vi.waitFor(() => expect(cubit.state.loading).toBe(false));
  return cubit;
}

describe('InventoryCubit', () => {
  it('selects the first vehicle and sorts its rows', async () => {
    const repo = new FakeRepository();
    repo.lists.set('v1', [item('苹果'), item('白菜', { warning: true }), item('土豆', { warning: true })]);
    const cubit = await started(repo);
    expect(cubit.state.selectedVehicleId).toBe('v1');
    // Both warning rows come before the normal one, and 土豆 precedes 白菜 although the repository
    // lists them the other way round.
    expect(cubit.state.items.map((i) => i.productName)).toEqual(['土豆', '白菜', '苹果']);
  });

  // Columns are the case, the remembered vehicle, the expected list calls and the product shown.
  // With v1 remembered, the early read is used as the answer, so 1 call is enough. With v2
  // remembered, that read is dropped and v1 is asked as well, which makes 2. With nothing
  // remembered, only v1 is asked.
  it.each([
    ['the vehicle listed first again', 'v1', 1, '苹果'],
    ['a vehicle no longer listed first', 'v2', 2, '苹果'],
    ['nothing remembered', null, 1, '苹果'],
  ])(
    'asks the stock of %s beside the vehicles, and shows the first vehicle’s',
    async (_case, remembered, calls, shown) => {
      const repo = new FakeRepository();
      repo.lists.set('v1', [item('苹果')]);
      repo.lists.set('v2', [item('香蕉')]);
      repo.firstVehicle = remembered;
      repo.hold = true;
      const cubit = new InventoryCubit(repo);
      cubit.activate();
      // The guessed read is under way before the vehicles have answered.
      if (remembered !== null) expect(repo.pending.map((p) => p.vehicleId)).toEqual([remembered]);
      await vi.waitFor(() => expect(repo.pending.some((p) => p.vehicleId === 'v1')).toBe(true));
      for (const p of repo.pending) p.release();
      await vi.waitFor(() => expect(cubit.state.loading).toBe(false));
      expect(repo.listCalls).toBe(calls);
      expect(cubit.state.items.map((i) => i.productName)).toEqual([shown]);
      expect(repo.firstVehicle).toBe('v1');
    },
  );

  it('drops a slower answer for the vehicle left behind', async () => {
    const repo = new FakeRepository();
    repo.lists.set('v1', [item('苹果')]);
    repo.lists.set('v2', [item('香蕉')]);
    const cubit = await started(repo);
    // Set after the first load, so only the two reads below are held back.
    repo.hold = true;
    // The first load took number 1, so this one is 2 and the vehicle switch is 3. When the answer
    // for v1 arrives last, 2 no longer equals the newest number and its rows are discarded.
    const first = cubit.loadList();
    const second = cubit.selectVehicle('v2');
    // The newer load answers first, then the older one for 沪B67890 arrives.
    repo.pending.find((p) => p.vehicleId === 'v2')!.release();
    await second;
    repo.pending.find((p) => p.vehicleId === 'v1')!.release();
    await first;
    expect(cubit.state.selectedVehicleId).toBe('v2');
    expect(cubit.state.items.map((i) => i.productName)).toEqual(['香蕉']);
    expect(cubit.state.loading).toBe(false);
  });

  it('imports line after line, never two at once, and names each refused line', async () => {
    const repo = new FakeRepository();
    const cubit = await started(repo);
    repo.refuse = new Set(['品7', '品31']);
    const rows = Array.from({ length: 50 }, (_, i) => ({
      name: `品${i}`,
      quantity: 1,
      unit: '斤',
      price: 0,
      minQuantity: 0,
    }));
    const messages: string[] = [];
    // The reload after the import emits further states that still carry the message, so
    // consecutive repeats are skipped.
    cubit.listen((s) => s.message && s.message !== messages.at(-1) && messages.push(s.message));
    expect(await cubit.batchImport(rows)).toBe(48);
    expect(repo.mostInFlight).toBe(1);
    // Refused lines are recorded too: all 50 names appear in order, although only 48 count as
    // written.
    expect(repo.upserts.map((u) => u.productName)).toEqual(rows.map((r) => r.name));
    expect(repo.upserts[0]).toMatchObject({ changeType: 'purchase', reason: '批量导入', vehicleId: 'v1' });
    expect(messages).toEqual(['导入 48 条成功，2 条失败：品7、品31']);
    expect(cubit.state.busy).toBe(false);
  });

  it('sends a stocktake in the map’s order and reports the count; an empty map does nothing', async () => {
    const repo = new FakeRepository();
    const cubit = await started(repo);
    await cubit.stocktake(new Map());
    expect(repo.stocktakes).toEqual([]);
    // `b` is placed before `a`, so any sorting by id would show up in the recorded call.
    await cubit.stocktake(
      new Map([
        ['b', 2.25],
        ['a', 11],
      ]),
    );
    expect(repo.stocktakes).toEqual([
      [
        { inventory_id: 'b', actual_quantity: 2.25 },
        { inventory_id: 'a', actual_quantity: 11 },
      ],
    ]);
    expect(cubit.state.message).toBe('盘点完成，处理 2 项');
  });

  it('keeps the list after a failed new product and reports the mapped text', async () => {
    const repo = new FakeRepository();
    repo.lists.set('v1', [item('苹果')]);
    const cubit = await started(repo);
    repo.refuse = new Set(['萝卜']);
    // The padded name matches the refused 萝卜 only once the cubit has trimmed it. A failed write
    // returns before the reload, so the earlier rows stay.
    await cubit.createProduct({ name: ' 萝卜 ', unit: '斤', costPrice: 2, minQuantity: 0, price: 2, quantity: -1 });
    expect(cubit.state).toMatchObject({ busy: false, error: '新增失败：入库数量不能为负数', message: null });
    expect(cubit.state.items.map((i) => i.productName)).toEqual(['苹果']);
  });

  it('shows no vehicle without asking for a list', async () => {
    const repo = new FakeRepository();
    repo.vehicles = [];
    const before = repo.listCalls;
    const cubit = await started(repo);
    expect(cubit.state).toMatchObject({ vehicles: [], selectedVehicleId: null });
    expect(repo.listCalls).toBe(before);
  });
});
