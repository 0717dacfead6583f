// @vitest-environment node
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { serviceClient, startTestStandIn } from 'backend/test-support';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { QualityRepositoryImpl } from './QualityRepositoryImpl';

// Keeps debug output out of the test log; the spy stays in place for the whole run of these tests.
vi.spyOn(console, 'debug').mockImplementation(() => undefined);

const standIn = await startTestStandIn();
afterAll(() => standIn.close());

/**
 * Given to the client as its realtime transport. It throws when a socket is built, so an
 * accidental subscription fails at once instead of opening a connection.
 */
class NoRealtimeSocket {
  constructor() {
    throw new Error('realtime is not used in these tests');
  }
}

/** The procedure calls the phone sent: name and body. */
const calls: { name: string; body: Record<string, unknown> }[] = [];

/**
 * Signs in as the account of the given phone and returns a repository bound to that session, so
 * the backend applies that account's role. Requests still go to the real fetch; the wrapper only
 * notes procedure calls on the way.
 */
async function repositoryAs(phone: string): Promise<QualityRepositoryImpl> {
  const recording: typeof fetch = (input, init) => {
    // fetch accepts a string, a URL or a Request, and each keeps its address in a different place.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // Matches only procedure addresses and captures the name after rpc/; table reads and the
    // sign-in are not recorded.
    const rpc = /\/rest\/v1\/rpc\/([a-z_]+)/.exec(url);
    if (rpc) calls.push({ name: rpc[1], body: JSON.parse(String(init?.body)) as Record<string, unknown> });
    return fetch(input, init);
  };
  // The session is neither stored nor refreshed, so clients signed in as different accounts do not
  // share a sign-in and no refresh timer is left running.
  const client: SupabaseClient = createClient(standIn.url, standIn.keys.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: recording },
    realtime: { transport: NoRealtimeSocket as unknown as typeof WebSocket },
  });
  const { error } = await client.auth.signInWithPassword({
    email: `${phone}@phone.velmora.local`,
    password: 'demo123456',
  });
  // supabase-js returns a failed sign-in as a value, so it has to be thrown here to stop the test.
  if (error) throw error;
  return new QualityRepositoryImpl(client);
}

/**
 * Read it straight after an awaited write, since the next procedure call replaces the answer.
 */
const lastCall = () => calls[calls.length - 1];
const admin = serviceClient(standIn);
/**
 * A head request returns the exact count without the rows. It goes through the service client, not
 * the account under test.
 */
const count = async (table: string) => (await admin.from(table).select('id', { count: 'exact', head: true })).count;

describe('QualityRepositoryImpl against the stand-in', () => {
  it('reads every list newest first with its embeds, and the suppliers by name descending', async () => {
    const repo = await repositoryAs('13800000003');
    const inspections = await repo.listInspections();
    expect(inspections[0]).toMatchObject({ productName: '攀枝花芒果', orderNo: 'PO-DEMO-002' });
    expect((await repo.listUnqualifiedInspections()).every((r) => !r.qualified)).toBe(true);
    expect((await repo.listBatches()).map((b) => b.lotCode)).toEqual(['B20261013-002', 'B20261013-001']);
    const names = (await repo.listSuppliers()).map((s) => s.name);
    // The copy matters because sort and reverse work in place; without it the list would be
    // compared with itself.
    expect(names).toEqual([...names].sort().reverse());
    expect((await repo.fetchOrders()).map((o) => o.orderNo)).toEqual(['PO-DEMO-003', 'PO-DEMO-002', 'PO-DEMO-001']);
    const [grading] = await repo.listGradings();
    expect(grading).toMatchObject({ reviewed: false, lotCode: 'B20261013-002' });
    expect(await repo.listPickings()).toContainEqual(
      expect.objectContaining({ lossQuantity: 2.5, scrap: true, note: '运输挤压', lotCode: 'B20261013-001' }),
    );
    expect(await repo.listComparisons()).toContainEqual(
      expect.objectContaining({ productName: '奉节脐橙', packSize: '20 斤装', price: 3.4, quotes: [3.5, 3.8] }),
    );
  });

  it('leaves empty optional parameters out, so the procedures’ defaults apply', async () => {
    const repo = await repositoryAs('13800000003');
    const [batch] = await repo.listBatches();
    const [failed] = await repo.listUnqualifiedInspections();
    // Taken before the write, so the later check asks for exactly one more row, whatever the table
    // held.
    const pickings = await count('picking_records');

    await repo.handleNonconforming({
      inspectionId: failed.id,
      handleType: 'scrap',
      quantity: 1,
      reason: null,
      notes: null,
    });
    // toEqual rejects extra keys, which proves that p_reason and p_notes were not sent. The client
    // key differs on each call, so only its shape is checked.
    expect(lastCall()).toEqual({
      name: 'handle_nonconforming_rpc',
      body: {
        p_inspection_id: failed.id,
        p_handle_type: 'scrap',
        p_quantity: 1,
        p_client_key: expect.stringMatching(/^cr-[0-9a-f-]{36}$/) as unknown,
      },
    });

    await repo.createPicking({
      batchId: batch.id,
      productName: '红富士苹果',
      quantity: 10,
      orderId: null,
      grade: '一级',
      lossQuantity: 0,
      scrap: false,
      note: null,
    });
    // The null order and note are gone, while a loss of 0 and a false scrap flag are still sent:
    // only null means left out.
    expect(Object.keys(lastCall().body).sort()).toEqual([
      'p_batch_id',
      'p_client_key',
      'p_grade',
      'p_loss_quantity',
      'p_product_name',
      'p_quantity',
      'p_scrap',
    ]);
    expect(await count('picking_records')).toBe((pickings ?? 0) + 1);

    // The time in the lot code keeps it apart from the seeded batches and from earlier runs.
    await repo.createBatch({
      lotCode: `T-${Date.now()}`,
      productName: '脐橙',
      supplierId: null,
      grade: '一级',
      batchDate: '2026-12-01',
      sampleKept: false,
    });
    expect(lastCall().body).not.toHaveProperty('p_supplier_id');
  });

  it('sends the comparison’s quotes as objects and the inspection grade as 不合格 for a failure', async () => {
    const repo = await repositoryAs('13800000003');
    const [one, two] = await repo.listSuppliers();
    const ids = [one.id, two.id] as const;
    await repo.createComparison({
      productName: '脐橙',
      packSize: null,
      compareDate: '2026-12-20',
      price: 11,
      supplierIds: ids,
      quotes: [
        { supplierId: ids[0], price: 12.5 },
        { supplierId: ids[1], price: 11 },
      ],
      bestSupplierId: ids[1],
    });
    // The camelCase supplierId of each quote arrives as supplier_id, and the null pack size has no
    // key at all.
    expect(lastCall().body).toEqual({
      p_product_name: '脐橙',
      p_supplier_ids: ids,
      p_price: 11,
      p_compare_date: '2026-12-20',
      p_best_supplier_id: ids[1],
      p_quoted_prices: [
        { supplier_id: ids[0], price: 12.5 },
        { supplier_id: ids[1], price: 11 },
      ],
      p_client_key: expect.stringMatching(/^cr-[0-9a-f-]{36}$/) as unknown,
    });
    const [order] = await repo.fetchOrders();
    // The grade passed in is a good one on purpose, to show that a failed verdict overrides it.
    await repo.submitInspection({
      orderId: order.id,
      inspectedQty: 1,
      totalQty: 10,
      qualified: false,
      grade: '一级',
    });
    expect(lastCall().body).toMatchObject({ p_qualified: false, p_quality_grade: '不合格' });
  });

  it('throws the backend’s Chinese refusal for a salesperson', async () => {
    const repo = await repositoryAs('13800000006');
    // For this role the read resolves to an empty list, whereas the procedure below rejects;
    // callers cannot expect an error from both.
    expect(await repo.listInspections()).toEqual([]);
    await expect(repo.reviewGrading('00000000-0000-4000-8000-000000000000')).rejects.toMatchObject({
      code: '42501',
      message: '当前账号无品控权限',
    });
  });
});
