import { describe, expect, it, vi } from 'vitest';
import { AppError } from '@/core/network/AppError';
import { CashierContext } from '../../domain/entities/CashierContext';
import { CashierVehicle } from '../../domain/entities/CashierVehicle';
import { CashPayment } from '../../domain/entities/CashPayment';
import { openingVehicleId } from '../../domain/entities/openingVehicle';
import { FakeCashierRepository, FakeCustomerClub, FakeNetwork, product } from '../../testing/FakeCashier';
import { CashierCubit } from './CashierCubit';
import { CashierState } from './CashierState';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);

async function setup(change: (repo: FakeCashierRepository, network: FakeNetwork) => void = () => undefined) {
  const repo = new FakeCashierRepository();
  const network = new FakeNetwork();
  const customers = new FakeCustomerClub();
  change(repo, network);
  let clock = 10_000;
  const cubit = new CashierCubit({ repository: repo, network, customers, now: () => clock });
  await cubit.ready;
  const tick = (ms: number) => (clock += ms);
  return { cubit, repo, network, customers, tick };
}

/** A cart the checks let through: a costed line, vehicle and point from the check-in. */
async function readyToSell() {
  const s = await setup();
  s.cubit.addProduct(product('香蕉', 3.5, 2));
  return s;
}

describe('CashierState.copyWith', () => {
  const base = new CashierState({ error: 'e', selectedVehicleId: 'v1', creditCustomerId: 'c1', orderCount: 3 });

  it.each<[string, Parameters<CashierState['copyWith']>[0], Partial<CashierState>]>([
    ['an omitted text keeps it', {}, { error: 'e', selectedVehicleId: 'v1', creditCustomerId: 'c1' }],
    [
      'a text given as null clears it',
      { error: null, creditCustomerId: null },
      { error: null, creditCustomerId: null, selectedVehicleId: 'v1' },
    ],
    ['any other field given as null keeps it', { orderCount: null, loading: null }, { orderCount: 3, loading: true }],
    ['a value replaces', { orderCount: 5, successMessage: 'ok' }, { orderCount: 5, successMessage: 'ok' }],
  ])('%s', (_case, change, expected) => {
    expect(base.copyWith(change)).toMatchObject(expected);
  });
});

describe('opening load', () => {
  it.each<[string, (r: FakeCashierRepository) => void, string | null]>([
    ["takes the check-in's vehicle when listed", () => undefined, 'v2'],
    ['else the first listed', (r) => (r.context = new CashierContext('ci', 'p1', 'v9', null)), 'v1'],
    ['else none', (r) => (r.vehicles = []), null],
  ])('%s', async (_case, change, vehicle) => {
    const { cubit } = await setup(change);
    expect(cubit.state).toMatchObject({ loading: false, selectedVehicleId: vehicle, error: null });
    expect(cubit.state.products).toHaveLength(1);
  });

  it('still shows the phone offline and its queued sales when a backend read fails', async () => {
    const { cubit, repo } = await setup((r, n) => {
      n.online = false;
      r.pending = 2;
      r.failVehicles = new AppError('network', 'Failed to fetch');
    });
    expect(cubit.state).toMatchObject({ loading: false, isOnline: false, offlinePendingCount: 2 });
    expect(cubit.state.error).toMatch(/^加载失败：/);
    expect(repo.replays).toBe(0);
  });
});

describe('opening load and the local database', () => {
  it('draws with the backend reads before the local database answers, and fills in the queued count after', async () => {
    const repo = new FakeCashierRepository();
    repo.pending = 2;
    let open!: () => void;
    repo.localGate = new Promise((resolve) => (open = resolve));
    const cubit = new CashierCubit({ repository: repo, network: new FakeNetwork(), customers: new FakeCustomerClub() });
    cubit.activate();
    await vi.waitFor(() => expect(cubit.state).toMatchObject({ loading: false, selectedVehicleId: 'v2' }));
    expect(cubit.state.offlinePendingCount).toBe(0);
    open();
    await cubit.ready;
    expect(cubit.state.offlinePendingCount).toBe(2);
  });

  it('a local database that cannot be read keeps the vehicles and says so in Chinese', async () => {
    const { cubit } = await setup((r) => {
      r.failLocal = Object.assign(new Error('no such table: till_cache'), { name: 'DatabaseError' });
    });
    expect(cubit.state.vehicles).toHaveLength(2);
    expect(cubit.state.error).toBe('本机数据暂时无法读取，请稍后重试');
  });

  it('keeps the connectivity a change reported while the opening reads were under way', async () => {
    const repo = new FakeCashierRepository();
    const network = new FakeNetwork();
    let answer!: () => void;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    const vehicles = repo.getMyVehicles.bind(repo);
    repo.getMyVehicles = async () => {
      await gate;
      return vehicles();
    };
    const cubit = new CashierCubit({ repository: repo, network, customers: new FakeCustomerClub() });
    cubit.activate();
    await vi.waitFor(() => expect(cubit.state.loading).toBe(true));
    network.emit(false);
    answer();
    await cubit.ready;
    expect(cubit.state).toMatchObject({ loading: false, isOnline: false });
  });

  it('reads and listens to nothing until it is started (a holder made for a drawing React threw away)', async () => {
    const repo = new FakeCashierRepository();
    const network = new FakeNetwork();
    const cubit = new CashierCubit({ repository: repo, network, customers: new FakeCustomerClub() });
    await new Promise((resolve) => setTimeout(resolve, 0));
    network.emit(false);
    network.emit(true);
    expect([repo.productReads, repo.replays, repo.openingVehicles.length]).toEqual([0, 0, 0]);
    expect(cubit.state.loading).toBe(true);
    cubit.activate();
    cubit.activate();
    await cubit.ready;
    expect([repo.productReads, repo.openingVehicles]).toEqual([1, ['v2']]);
  });

  it('shows the products as loading until their first answer, then keeps the vehicle it opened on', async () => {
    const repo = new FakeCashierRepository();
    let answer!: () => void;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    const products = repo.getFrequentProducts.bind(repo);
    repo.getFrequentProducts = async () => {
      await gate;
      return products();
    };
    const cubit = new CashierCubit({ repository: repo, network: new FakeNetwork(), customers: new FakeCustomerClub() });
    cubit.activate();
    await vi.waitFor(() => expect(cubit.state.loading).toBe(false));
    expect(cubit.state).toMatchObject({ productsLoaded: false, products: [] });
    expect(repo.openingVehicles).toEqual(['v2']);
    answer();
    await cubit.ready;
    expect(cubit.state.productsLoaded).toBe(true);
    expect(cubit.state.products.map((p) => p.productName)).toEqual(['香蕉']);
  });

  it('draws what it showed last time while the backend answers, then the backend answers', async () => {
    const repo = new FakeCashierRepository();
    repo.kept = {
      vehicles: [new CashierVehicle('v1', '沪B67890')],
      context: new CashierContext('ci0', 'p0', 'v1', '旧夜市'),
      selectedVehicleId: 'v1',
      products: [product('苹果', 5)],
    };
    let answer!: () => void;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    const vehicles = repo.getMyVehicles.bind(repo);
    repo.getMyVehicles = async () => {
      await gate;
      return vehicles();
    };
    const cubit = new CashierCubit({ repository: repo, network: new FakeNetwork(), customers: new FakeCustomerClub() });
    cubit.activate();
    await vi.waitFor(() => expect(cubit.state.loading).toBe(false));
    expect([cubit.state.selectedVehicleId, cubit.state.context.label, cubit.state.products[0].productName]).toEqual([
      'v1',
      '旧夜市',
      '苹果',
    ]);
    answer();
    await cubit.ready;
    expect([cubit.state.selectedVehicleId, cubit.state.context.label, cubit.state.products[0].productName]).toEqual([
      'v2',
      '观音桥夜市',
      '香蕉',
    ]);
  });

  it('never draws what it kept over the backend answers that came first', async () => {
    const repo = new FakeCashierRepository();
    let keep!: () => void;
    repo.keptGate = new Promise<void>((resolve) => (keep = resolve));
    repo.kept = { vehicles: [], context: CashierContext.empty, selectedVehicleId: null, products: [] };
    const { cubit } = await setup((r) => Object.assign(r, { kept: repo.kept, keptGate: repo.keptGate }));
    keep();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([cubit.state.selectedVehicleId, cubit.state.vehicles.length]).toEqual(['v2', 2]);
  });

  it.each([
    ['no vehicle at all', [], 'v1', null],
    ["the check-in's vehicle", ['v1', 'v2'], 'v2', 'v2'],
    ["the first, when the check-in's is not his", ['v1', 'v2'], 'v9', 'v1'],
    ['the first, with no check-in', ['v1', 'v2'], null, 'v1'],
  ])('opens on %s', (_case, ids, checkInVehicle, opening) => {
    expect(openingVehicleId(ids, checkInVehicle)).toBe(opening);
  });

  it('reads the day strip again after a replay delivered sales and when the phone is back online', async () => {
    const { cubit, repo, network } = await setup();
    const before = cubit.state.summaryRefresh;
    repo.otherReplay(0);
    expect(cubit.state.summaryRefresh).toBe(before);
    repo.otherReplay(2);
    expect(cubit.state.summaryRefresh).toBe(before + 1);
    network.emit(false);
    network.emit(true);
    expect(cubit.state.summaryRefresh).toBe(before + 2);
  });
});

describe('cart', () => {
  it('adds a product again as one more of it; custom products by their trimmed name, at least 1', async () => {
    const { cubit } = await setup();
    for (let i = 0; i < 3; i++) cubit.addProduct(product('香蕉', 3.5));
    cubit.addCustomProduct('  糖果 ', 2, 0.5);
    cubit.addCustomProduct('', 2, 1);
    cubit.addCustomProduct('负价', -1, 1);
    expect(cubit.state.cartLines.map((l) => [l.productName, l.quantity, l.unit])).toEqual([
      ['香蕉', 3, '斤'],
      ['糖果', 1, '份'],
    ]);
  });

  it('keeps a changed line in place and puts a removed one back at the end', async () => {
    const { cubit } = await setup();
    cubit.addProduct(product('A', 1));
    cubit.addProduct(product('B', 1));
    const before = cubit.state.cart;
    cubit.setQuantity('A', 5);
    expect(cubit.state.cart).not.toBe(before);
    expect(cubit.state.cartLines.map((l) => l.productName)).toEqual(['A', 'B']);
    cubit.setQuantity('A', 0);
    cubit.addProduct(product('A', 1));
    expect(cubit.state.cartLines.map((l) => l.productName)).toEqual(['B', 'A']);
  });

  it('turns a line amount into an unrounded unit price and a typed cost into a manual one', async () => {
    const { cubit } = await setup();
    cubit.addProduct(product('A', 1));
    cubit.setQuantity('A', 3);
    cubit.updateLineAmount('A', 10);
    cubit.updateLineAmount('A', -1);
    cubit.updateLineCost('A', 4);
    const [line] = cubit.state.cartLines;
    expect([line.unitPrice, line.toRpcItem().subtotal, line.costPrice, line.costSource]).toEqual([
      10 / 3,
      10,
      4,
      'manual',
    ]);
  });

  it.each<[string, (c: CashierCubit) => void, number, number]>([
    ['a discount above the subtotal is the subtotal', (c) => c.setDiscountAmount(50), 30, 0],
    ['a negative discount is 0', (c) => c.setDiscountAmount(-5), 0, 30],
    ['80 % paid', (c) => c.applyPercentDiscount(80), 6, 24],
    ['100 % paid', (c) => c.applyPercentDiscount(100), 0, 30],
    ['0 % paid', (c) => c.applyPercentDiscount(0), 0, 30],
  ])('%s', async (_case, act, discount, total) => {
    const { cubit } = await setup();
    cubit.addCustomProduct('A', 10, 3);
    act(cubit);
    expect([cubit.state.discountAmount, cubit.state.total]).toEqual([discount, total]);
  });

  it.each([
    [33.33, 80, 6.67],
    [100, 95, 5],
  ])('of %s at %s %% paid the discount is %s', async (subtotal, paid, discount) => {
    const { cubit } = await setup();
    cubit.addCustomProduct('A', subtotal, 1);
    cubit.applyPercentDiscount(paid);
    expect(cubit.state.discountAmount).toBe(discount);
  });

  it('keeps the discount when lines go, with a total of 0, and clears it with the cart', async () => {
    const { cubit } = await setup();
    cubit.addCustomProduct('A', 10, 2);
    cubit.addCustomProduct('B', 10, 1);
    cubit.setDiscountAmount(50);
    cubit.setQuantity('B', 0);
    expect([cubit.state.discountAmount, cubit.state.subtotal, cubit.state.total]).toEqual([30, 20, 0]);
    cubit.clearCart();
    expect([cubit.state.cart.size, cubit.state.discountAmount]).toEqual([0, 0]);
  });

  it.each([
    [0, 1],
    [1200, 999],
    [7.8, 7],
  ])('clamps an order count of %s to %s', async (n, stored) => {
    const { cubit } = await setup();
    cubit.setOrderCount(n);
    expect(cubit.state.orderCount).toBe(stored);
  });
});

describe('submit checks', () => {
  const none = () => undefined;
  it.each<[string, (r: FakeCashierRepository) => void, (c: CashierCubit) => void, string]>([
    ['no vehicle', (r) => (r.vehicles = []), none, '请先选择车辆再确认收款'],
    ['no point', (r) => (r.context = new CashierContext('ci', null, 'v2', null)), none, '请先选择售卖点再确认收款'],
    ['one line without cost', none, (c) => c.addProduct(product('苹果', 5)), '请先填写「苹果」的成本价'],
    [
      'two lines without cost (one at 0)',
      none,
      (c) => {
        c.addProduct(product('苹果', 5));
        c.addProduct(product('梨', 5));
        c.updateLineCost('梨', 0);
      },
      '请先填写「苹果」的成本价 等 2 个商品',
    ],
    ['credit without a customer', none, (c) => c.selectPayment(CashPayment.credit), '挂账请先选择客户'],
  ])('refuses %s', async (_case, prepare, arrange, text) => {
    const { cubit, repo } = await setup(prepare);
    cubit.addProduct(product('香蕉', 3.5, 2));
    arrange(cubit);
    await cubit.submit();
    expect(cubit.state.error).toBe(text);
    expect(repo.submits).toEqual([]);
  });

  it('sends one sale for two taps 500 ms apart, and checks again 900 ms after a refused tap', async () => {
    const { cubit, repo, tick } = await readyToSell();
    await Promise.all([cubit.submit(), (tick(500), cubit.submit())]);
    expect(repo.submits).toHaveLength(1);

    cubit.addProduct(product('苹果', 5));
    tick(1000);
    await cubit.submit();
    expect(cubit.state.error).toBe('请先填写「苹果」的成本价');
    cubit.updateLineCost('苹果', 3);
    tick(900);
    await cubit.submit();
    expect(repo.submits).toHaveLength(2);
  });

  it('opens no window for a tap on an empty cart', async () => {
    const { cubit, repo, tick } = await setup();
    await cubit.submit();
    tick(100);
    cubit.addProduct(product('香蕉', 3.5, 2));
    await cubit.submit();
    expect(repo.submits).toHaveLength(1);
  });
});

describe('a sale', () => {
  it('online: clears the cart, counts the summary, reloads products and keeps payment, customer and vehicle', async () => {
    const { cubit, repo } = await setup();
    cubit.addCustomProduct('A', 12.5, 1);
    cubit.updateLineCost('A', 8);
    cubit.selectCreditCustomer('c1');
    cubit.selectPayment(CashPayment.wechat);
    cubit.setOrderCount(3);
    const reads = repo.productReads;
    await cubit.submit();
    expect(cubit.state).toMatchObject({
      successMessage: '收款成功 ¥12.50',
      submitting: false,
      discountAmount: 0,
      orderCount: 1,
      summaryRefresh: 1,
      payment: CashPayment.wechat,
      creditCustomerId: 'c1',
      selectedVehicleId: 'v2',
    });
    expect(cubit.state.cart.size).toBe(0);
    expect(repo.productReads).toBe(reads + 1);
    expect(repo.submits[0].sale).toMatchObject({
      customerId: null,
      orderCount: 3,
      paymentMethod: 'wechat',
      vehicleId: 'v2',
      sellingPointId: 'p1',
      checkInId: 'ci1',
    });
  });

  it('offline: reports the queued count', async () => {
    const { cubit, repo } = await readyToSell();
    repo.online = false;
    await cubit.submit();
    expect(cubit.state).toMatchObject({
      successMessage: '离线已保存，联网后自动同步（待同步 1 单）',
      offlinePendingCount: 1,
    });
  });

  it('failed: keeps everything and repeats the same key for the same sale, a new one after a change', async () => {
    const { cubit, repo, tick } = await readyToSell();
    repo.failSubmit = new AppError('57014', 'canceling statement due to statement timeout');
    cubit.setDiscountAmount(1);
    await cubit.submit();
    expect(cubit.state.error).toMatch(/^收款失败：/);
    expect([cubit.state.cart.size, cubit.state.discountAmount]).toEqual([1, 1]);
    tick(1000);
    await cubit.submit();
    cubit.setOrderCount(2);
    tick(1000);
    await cubit.submit();
    repo.failSubmit = null;
    tick(1000);
    await cubit.submit();
    cubit.addProduct(product('香蕉', 3.5, 2));
    tick(1000);
    await cubit.submit();
    const keys = repo.submits.map((s) => s.key);
    expect(keys[0]).toMatch(/^cr-[0-9a-f-]{36}$/);
    expect([keys[1] === keys[0], keys[2] === keys[0], keys[3] === keys[2], keys[4] === keys[3]]).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });

  it('sends a credit sale with its customer, and never a discount above the lines', async () => {
    const { cubit, repo } = await setup();
    cubit.addCustomProduct('A', 10, 3);
    cubit.updateLineCost('A', 5);
    cubit.setDiscountAmount(30);
    cubit.setQuantity('A', 1);
    cubit.selectPayment(CashPayment.credit);
    cubit.selectCreditCustomer('c1');
    await cubit.submit();
    expect(repo.submits[0].sale).toMatchObject({ paymentMethod: 'credit', customerId: 'c1', discountAmount: 10 });
  });
});

describe('credit customers', () => {
  it('load once while the list is empty; a present non-number fails the list', async () => {
    const { cubit, customers } = await setup();
    cubit.selectPayment(CashPayment.credit);
    await vi.waitFor(() => expect(cubit.state.creditCustomers).toHaveLength(1));
    cubit.selectPayment(CashPayment.credit);
    expect(customers.calls).toEqual([{ pageSize: 50 }]);
    expect(cubit.state.creditCustomers[0].remaining).toBe(0);

    customers.answer = { list: [{ id: 'c2', debt_amount: '5' }] };
    await cubit.loadCreditCustomers();
    expect(cubit.state).toMatchObject({ creditCustomersLoading: false });
    expect(cubit.state.creditError).toBeTruthy();
  });
});

describe('replay', () => {
  it('reports N > 0 with a fresh count, emits nothing for 0, swallows failures; runs at every change to online', async () => {
    const { cubit, repo, network } = await setup((r) => {
      r.pending = 3;
      r.replayed = 2;
    });
    expect(cubit.state).toMatchObject({
      replayedCount: 2,
      offlinePendingCount: 1,
      successMessage: '已自动同步 2 笔离线收银单',
    });

    cubit.clearMessage();
    const quiet = cubit.state;
    await cubit.replayOffline();
    repo.failReplay = new Error('down');
    await cubit.replayOffline();
    expect(cubit.state).toBe(quiet);

    repo.failReplay = null;
    repo.replayed = 1;
    network.emit(false);
    expect(cubit.state.isOnline).toBe(false);
    network.emit(true);
    await vi.waitFor(() => expect(cubit.state.successMessage).toBe('已自动同步 1 笔离线收银单'));
  });

  it("follows the app's own replay too: the count, the message, and a refused sale kept with its reason", async () => {
    const { cubit, repo } = await setup((r) => (r.pending = 2));
    expect(cubit.state).toMatchObject({ offlinePendingCount: 2, refusedSales: [] });

    // The app-wide replay books both; the till's own run afterwards finds nothing.
    repo.otherReplay(2);
    await vi.waitFor(() => expect(cubit.state.offlinePendingCount).toBe(0));
    expect(cubit.state).toMatchObject({ replayedCount: 2, successMessage: '已自动同步 2 笔离线收银单' });
    cubit.clearMessage();
    await cubit.replayOffline();
    expect(cubit.state.successMessage).toBeNull();

    const refused = { id: 'q9', saleTime: null, total: 12, paymentMethod: 'cash', reason: '无权在该车辆上收银' };
    repo.pending = 1;
    repo.refusing = [refused];
    await cubit.replayOffline();
    expect(cubit.state).toMatchObject({
      offlinePendingCount: 0,
      refusedSales: [refused],
      successMessage: null,
      error: '离线收银单同步失败：无权在该车辆上收银',
    });
  });

  it('stops listening when closed and emits nothing after', async () => {
    const { cubit, network, repo } = await setup();
    await cubit.close();
    expect(network.listening).toBe(0);
    repo.otherReplay(1);
    cubit.addProduct(product('A', 1));
    expect(cubit.state.cart.size).toBe(0);
  });
});
