// @vitest-environment node
import { createClient, type SupabaseClient, type SupportedStorage } from '@supabase/supabase-js';
import { serviceClient, startTestStandIn } from 'backend/test-support';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderStatus } from '../../domain/entities/OrderStatus';
import { OrderFollowupRepositoryImpl } from './OrderFollowupRepositoryImpl';
import { OrderRepositoryImpl } from './OrderRepositoryImpl';
import { ProcurementRepositoryImpl } from './ProcurementRepositoryImpl';
import { SupplierRepositoryImpl } from './SupplierRepositoryImpl';
import { CooperationStatus, SupplierStatus } from '../../domain/entities/SupplierEntity';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);

const standIn = await startTestStandIn();
afterAll(() => standIn.close());

const DOMAIN = 'phone.velmora.local';
const BUYER = '13800000003';
const SALES = '13800000006';

class NoRealtimeSocket {
  constructor() {
    throw new Error('realtime is not used in these tests');
  }
}
const realtime = { transport: NoRealtimeSocket as unknown as typeof WebSocket };
const admin = serviceClient(standIn);

/** Every request the phone's client sends, with its body. */
let sent: { method: string; url: string; body: string }[] = [];

function phoneClient(): SupabaseClient {
  const store = new Map<string, string>();
  const storage: SupportedStorage = {
    getItem: (key) => store.get(key) ?? null,
    setItem: (key, value) => void store.set(key, value),
    removeItem: (key) => void store.delete(key),
  };
  const counting: typeof fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes('/auth/v1/')) sent.push({ method: init?.method ?? 'GET', url, body: String(init?.body ?? '') });
    return fetch(input, init);
  };
  return createClient(standIn.url, standIn.keys.anonKey, {
    auth: { storage, autoRefreshToken: false },
    global: { fetch: counting },
    realtime,
  });
}

async function signIn(client: SupabaseClient, phone: string): Promise<void> {
  const { error } = await client.auth.signInWithPassword({ email: `${phone}@${DOMAIN}`, password: 'demo123456' });
  if (error) throw error;
}

const id = async (table: string, column: string, value: string) =>
  ((await admin.from(table).select('id').eq(column, value).single()).data as { id: string }).id;
const orangeId = await id('procurement_items', 'product_name', '奉节脐橙');
const melonId = await id('procurement_items', 'product_name', '西瓜');
const marketId = await id('suppliers', 'name', '城南蔬菜批发市场');
const vehicleId = await id('vehicles', 'plate_number', '沪B67890');
const salesId = await id('users', 'phone', SALES);

async function newOrder(status: string): Promise<string> {
  const { data, error } = await admin
    .from('orders')
    .insert({ procurement_item_id: orangeId, vehicle_id: vehicleId, user_id: salesId, quantity: 2, status })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

const newItem = {
  supplierId: marketId,
  productName: '补货土豆',
  categoryId: null,
  packSize: '袋装',
  model: '  ',
  crateQty: 0,
  crateDeposit: 0,
  crateRent: 0,
  unit: '袋',
  quantity: 10,
  price: 2.5,
  validFrom: new Date(Date.now() - 3600_000),
  validUntil: new Date(Date.now() + 86_400_000),
  isFollowable: true,
  photoUrls: [],
};

describe('the procurement stores on the stand-in', () => {
  const signedOut = phoneClient();
  const sales = phoneClient();
  const buyer = phoneClient();

  beforeAll(async () => {
    await signIn(sales, SALES);
    await signIn(buyer, BUYER);
  });
  beforeEach(() => {
    sent = [];
  });

  it('publishes an item in the row’s key order, leaving out blanks, with amount, tier "B" and UTC times', async () => {
    const { id: newId } = await new ProcurementRepositoryImpl(sales).createProcurement(newItem);
    const post = sent.find((r) => r.method === 'POST')!;
    const row = JSON.parse(post.body) as Record<string, unknown>;
    expect(Object.keys(row)).toEqual([
      'supplier_id',
      'product_name',
      'category_id',
      'pack_size',
      'crate_qty',
      'crate_deposit',
      'crate_rent',
      'unit',
      'quantity',
      'price',
      'amount',
      'valid_from',
      'valid_until',
      'is_followable',
      'published_by',
      'profit_tier',
      'client_key',
    ]);
    expect(row).toMatchObject({ amount: 25, profit_tier: 'B' });
    expect(row.valid_from).toMatch(/Z$/);
    const stored = await admin.from('procurement_items').select('amount, published_by').eq('id', newId).single();
    expect(stored.data).toEqual({ amount: 25, published_by: salesId });
  });

  it.each([
    [
      'an item',
      (c: SupabaseClient) => new ProcurementRepositoryImpl(c).createProcurement(newItem),
      '未登录，无法发布采购',
    ],
    [
      'a report',
      (c: SupabaseClient) => new ProcurementRepositoryImpl(c).submitReport(orangeId, 'price', '贵'),
      '未登录，无法提交问题反馈',
    ],
    [
      'a vote',
      (c: SupabaseClient) => new OrderRepositoryImpl(c).voteOnModification(orangeId, 'approve'),
      '未登录，无法投票',
    ],
    [
      'a supplier',
      (c: SupabaseClient) =>
        new SupplierRepositoryImpl(c).createSupplier({ name: '新', cooperationStatus: CooperationStatus.pending }),
      '未登录，无法新增供应商',
    ],
  ])('sends nothing for %s while signed out', async (_what, run, message) => {
    await expect(run(signedOut)).rejects.toThrow(message);
    expect(sent).toEqual([]);
  });

  it('opens an item whose supplier the caller may not read with the supplier "未知供应商"', async () => {
    const detail = await new ProcurementRepositoryImpl(sales).getProcurementDetail(melonId);
    expect(detail.item.productName).toBe('西瓜');
    expect(detail.supplier.name).toBe('未知供应商');
    expect((await new ProcurementRepositoryImpl(buyer).getProcurementDetail(melonId)).supplier.name).toBe(
      '山地果园合作社',
    );
    await expect(new ProcurementRepositoryImpl(sales).getProcurementDetail(crypto.randomUUID())).rejects.toThrow(
      '采购项不存在或已删除',
    );
  });

  it('pages items newest first with the page’s rows as total, narrowed by tag and a literal keyword', async () => {
    const repo = new ProcurementRepositoryImpl(sales);
    const first = await repo.listProcurements({ page: 1 });
    expect(first.total).toBe(first.items.length);
    const times = first.items.map((i) => i.createdAt.getTime());
    expect(times).toEqual([...times].sort((a, b) => b - a));
    await repo.listProcurements({ page: 3 });
    expect(sent.at(-1)!.url).toMatch(/offset=40&limit=20/);
    expect((await repo.listProcurements({ page: 1, tag: 'general' })).items.map((i) => i.productName)).toEqual([
      '红富士苹果',
    ]);
    expect((await repo.listProcurements({ page: 1, keyword: '脐' })).items.map((i) => i.productName)).toEqual([
      '奉节脐橙',
    ]);
    expect((await repo.listProcurements({ page: 1, keyword: '%' })).items).toEqual([]);
  });

  it('counts every matching order and filters by status and vehicle', async () => {
    const repo = new OrderRepositoryImpl(sales);
    const all = await repo.listOrders(1, [], vehicleId);
    const { count } = await admin
      .from('orders')
      .select('id', { count: 'exact', head: true })
      .eq('vehicle_id', vehicleId);
    expect(all.total).toBe(count);
    const arrived = await repo.listOrders(1, [OrderStatus.arrived], null);
    expect(arrived.items.every((o) => o.status === OrderStatus.arrived)).toBe(true);
  });

  it.each(['completed', 'cancelled', 'quantity_issue', 'out_of_stock', 'finalized'])(
    'refuses to cancel an order that is %s',
    async (status) => {
      const orderId = await newOrder(status);
      await expect(new OrderRepositoryImpl(sales).cancelOrder(orderId)).rejects.toThrow(
        '订单当前状态不允许该操作，可能已处理完成',
      );
      expect((await admin.from('orders').select('status').eq('id', orderId).single()).data).toEqual({ status });
    },
  );

  it('cancels an arrived order and refuses a receipt of an order no row matches', async () => {
    const repo = new OrderRepositoryImpl(sales);
    const cancelled = await repo.cancelOrder(await newOrder('arrived'));
    expect(cancelled).toMatchObject({
      status: OrderStatus.cancelled,
      cancelReason: '用户取消订单',
      cancelledBy: salesId,
    });
    await expect(repo.confirmReceived(crypto.randomUUID())).rejects.toThrow('订单当前状态不允许该操作，可能已处理完成');
    expect((await repo.confirmReceived(await newOrder('arrived'))).status).toBe(OrderStatus.completed);
  });

  it('reads an order’s pending request as a typed result and the caller’s own vote', async () => {
    const repo = new OrderRepositoryImpl(sales);
    const { data } = await admin
      .from('order_modification_requests')
      .select('order_id')
      .eq('reason', '市场价上涨')
      .single();
    const pending = await repo.getPendingModification((data as { order_id: string }).order_id);
    expect(pending.kind).toBe('found');
    if (pending.kind !== 'found') return;
    expect(pending.request).toMatchObject({ requiredVoters: 2, requester: { name: '演示车主' } });
    expect(await repo.getMyVote(pending.request.id)).toBeNull();
    expect((await repo.getPendingModification(await newOrder('followed'))).kind).toBe('none');
    expect((await new OrderRepositoryImpl(signedOut).getPendingModification('x')).kind).toBe('failed');
  });

  it('creates a supplier pending with blanks as null and lists the newest 50', async () => {
    const repo = new SupplierRepositoryImpl(buyer);
    const created = await repo.createSupplier({
      name: '新果行',
      contactPerson: ' ',
      phone: '',
      address: null,
      notes: '  ',
      cooperationStatus: CooperationStatus.notCooperate,
    });
    expect(created).toMatchObject({
      status: SupplierStatus.pending,
      cooperationStatus: CooperationStatus.notCooperate,
      contactPerson: null,
      phone: null,
      notes: null,
    });
    const list = await repo.listSuppliers(3, 50);
    expect(list).toMatchObject({ page: 1, pageSize: 50, total: list.items.length });
    expect(list.items[0].name).toBe('新果行');
    expect(sent.at(-1)!.url).toMatch(/offset=0&limit=50/);
    await expect(repo.updateSupplier({ id: created.id })).rejects.toThrow();
  });

  it('sends the follow-up statuses as null for all and answers a refused verification with its message', async () => {
    const repo = new OrderFollowupRepositoryImpl(sales);
    const rows = await repo.listFollowupOrders();
    expect(JSON.parse(sent.at(-1)!.body)).toEqual({ p_statuses: null });
    expect(rows.length).toBeGreaterThan(0);
    await expect(repo.verifyOrder(await newOrder('followed'), 0, true, false, '', '')).rejects.toThrow(
      '该订单当前状态无需核销',
    );
    await expect(repo.verifyOrder(await newOrder('arrived'), 0, true, false, '', '')).resolves.toBeUndefined();
    const mine = await repo.listMyOrders();
    expect(mine.replenish.map((r) => r.productName)).toContain('补货土豆');
  });
});
