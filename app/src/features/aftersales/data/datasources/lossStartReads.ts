import type { BackendClient } from '@/core/network/backendClient';
import type { StartQuery, StartRead } from '@/core/network/startReads';
import { todayKey, windowStart } from '../../domain/entities/lossWindow';

/** The newest 50 loss records: the loss screen's table read. */
export const LOSS_RECORDS = 'loss_records';
const RECORD_COLUMNS =
  'id, product_name, quantity, loss_type, reason, cost_amount, price_amount, handle_method, occurred_at';
export const lossRecordsQuery = (client: BackendClient) =>
  client.from('loss_records').select(RECORD_COLUMNS).order('occurred_at', { ascending: false }).limit(50);

/** The per-day summary between two Beijing dates "yyyy-MM-dd". */
export const LOSS_SUMMARY = 'get_loss_summary_rpc';
export const lossSummaryParams = (start: string, end: string) => ({ p_start: start, p_end: end });

/** The loss screen's first reads: the records, and the summary of the window that ends today. */
export const lossStartReads = (now = new Date()): StartRead[] => [
  { procedure: LOSS_SUMMARY, params: lossSummaryParams(windowStart(now), todayKey(now)) },
];
export const lossStartQueries = (): StartQuery[] => [{ name: LOSS_RECORDS, build: lossRecordsQuery }];
