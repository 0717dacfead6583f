import { performance } from 'node:perf_hooks';
import type { HttpAnswer } from './httpClient.ts';
import type { QueuedSale, StormPhone } from './stormFleet.ts';

export type Send = (
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string },
) => Promise<HttpAnswer>;

/** Faults a phone meets on the way, each a probability per request (late: per phone, after its queue is empty). */
export interface Faults {
  /** The backend booked, the answer never came: the phone sends the same again. */
  lostAnswer: number;
  /** Two replayers (the till's and the app's) send the same at once. */
  concurrentDuplicate: number;
  /** A stale copy of an earlier batch arrives after the phone is done, by the other road. */
  lateReplay: number;
}

export interface PhoneTally {
  /** Requests answered, with their time from send to answer (lost answers included). */
  latencies: number[];
  /** Sales the phone was told are booked (first booking or a repeat), once per sale. */
  acknowledged: number;
  /** Answers that said a sale was booked now (not a repeat): exactly one per sale, or a sale booked twice. */
  firstBookings: number;
  refused: number;
  /** Late replays whose every sale answered as a repeat. */
  lateReplaysAnsweredRepeat: number;
  lateReplays: number;
  failures: number;
  firstFailure?: string;
}

export const emptyTally = (): PhoneTally => ({
  latencies: [],
  acknowledged: 0,
  firstBookings: 0,
  refused: 0,
  lateReplaysAnsweredRepeat: 0,
  lateReplays: 0,
  failures: 0,
});

interface ItemAnswer {
  ok?: boolean;
  duplicate?: boolean;
  code?: string;
}

const REFUSAL = /^(22[0-9A-Z]{3}|23[0-9A-Z]{3}|42501|P000[12])$/;

/** The request body of one batch by one road, and the procedure it goes to. */
function batchRequest(road: 'till' | 'sync', sales: QueuedSale[]): { path: string; body: string } {
  if (road === 'till') {
    return {
      path: '/rest/v1/rpc/submit_cashier_transactions_rpc',
      body: JSON.stringify({ p_sales: sales.map((sale) => sale.payload) }),
    };
  }
  return {
    path: '/rest/v1/rpc/enqueue_sync_operations',
    body: JSON.stringify({
      p_operations: sales.map((sale) => ({
        entity_type: 'cashier_transaction',
        entity_id: sale.entityId,
        payload: sale.payload,
        operation: 'create',
        client_created_at: sale.payload.sale_time,
      })),
    }),
  };
}

/** One sale by one road, one request: the single procedures' parameters. */
function singleRequest(road: 'till' | 'sync', sale: QueuedSale): { path: string; body: string } {
  const p = sale.payload;
  if (road === 'till') {
    return {
      path: '/rest/v1/rpc/submit_cashier_transaction_v2_rpc',
      body: JSON.stringify({
        p_items: p.items,
        p_payment_method: p.payment_method,
        p_vehicle_id: p.vehicle_id,
        p_selling_point_id: p.selling_point_id,
        p_check_in_id: null,
        p_discount_amount: p.discount_amount,
        p_is_offline: true,
        p_idempotency_key: p.idempotency_key,
        p_sale_time: p.sale_time,
        p_order_count: 1,
      }),
    };
  }
  return {
    path: '/rest/v1/rpc/enqueue_sync_operation',
    body: JSON.stringify({
      p_entity_type: 'cashier_transaction',
      p_entity_id: sale.entityId,
      p_payload: p,
      p_operation: 'create',
      p_client_created_at: p.sale_time,
    }),
  };
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Replays one phone's queue until every sale is answered: in batches of `batchSize` (1: one request per sale by
 * the single procedures), with the faults injected, and afterwards a late replay by the other road. `stopAt`
 * (performance.now()) ends the replay early, for the one-request-per-sale comparison's time bound.
 */
export async function replayPhone(
  phone: StormPhone,
  send: Send,
  apiKey: string,
  batchSize: number,
  faults: Faults,
  rand: () => number,
  tally: PhoneTally,
  stopAt = Infinity,
): Promise<void> {
  const headers = {
    apikey: apiKey,
    Authorization: `Bearer ${phone.token}`,
    'Content-Type': 'application/json',
  };
  const call = async (road: 'till' | 'sync', sales: QueuedSale[]): Promise<ItemAnswer[] | null> => {
    const req = batchSize === 1 ? singleRequest(road, sales[0]) : batchRequest(road, sales);
    const t0 = performance.now();
    try {
      const answer = await send(req.path, { method: 'POST', headers, body: req.body });
      tally.latencies.push(performance.now() - t0);
      if (answer.status >= 300) {
        // A single call's refusal is its error answer; a batch's refusals come back item by item.
        const code = (JSON.parse(answer.body || '{}') as { code?: string }).code;
        if (batchSize === 1 && typeof code === 'string' && REFUSAL.test(code)) return [{ ok: false, code }];
        tally.failures += 1;
        tally.firstFailure ??= `HTTP ${answer.status} ${answer.body.slice(0, 200)}`;
        return null;
      }
      const parsed = JSON.parse(answer.body) as ItemAnswer | ItemAnswer[];
      const answers = Array.isArray(parsed) ? parsed : [parsed];
      // Counted on every answer, also one the phone then loses or the twin of a concurrent duplicate.
      for (const a of answers) if (a.ok === true && a.duplicate === false) tally.firstBookings += 1;
      return answers;
    } catch (e) {
      tally.failures += 1;
      tally.firstFailure ??= e instanceof Error ? e.message : String(e);
      return null;
    }
  };

  const queue = [...phone.sales];
  const sent: QueuedSale[][] = [];
  while (queue.length > 0 && performance.now() < stopAt) {
    let chunk = queue.splice(0, batchSize);
    sent.push(chunk);
    while (chunk.length > 0 && performance.now() < stopAt) {
      const duplicate = rand() < faults.concurrentDuplicate;
      const answers = duplicate
        ? (await Promise.all([call(phone.road, chunk), call(phone.road, chunk)]))[rand() < 0.5 ? 0 : 1]
        : await call(phone.road, chunk);
      if (answers === null) {
        await pause(100 + rand() * 200);
        continue;
      }
      if (rand() < faults.lostAnswer) continue;
      const again: QueuedSale[] = [];
      chunk.forEach((sale, i) => {
        const a = answers[i] ?? {};
        if (a.ok === true) {
          tally.acknowledged += 1;
        } else if (typeof a.code === 'string' && REFUSAL.test(a.code)) {
          tally.refused += 1;
        } else {
          again.push(sale);
        }
      });
      chunk = again;
    }
  }
  // A stale copy of one earlier batch, by the other road: every sale in it must answer as a repeat.
  if (sent.length > 0 && rand() < faults.lateReplay && performance.now() < stopAt) {
    const stale = sent[Math.floor(rand() * sent.length)];
    const answers = await call(phone.road === 'till' ? 'sync' : 'till', stale);
    tally.lateReplays += 1;
    if (answers !== null && stale.every((_, i) => answers[i]?.ok === true && answers[i]?.duplicate === true))
      tally.lateReplaysAnsweredRepeat += 1;
  }
}
