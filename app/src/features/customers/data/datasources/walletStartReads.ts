import type { StartRead } from '@/core/network/startReads';
import type { Row } from '@/core/utils/modelParsing';
import { FIRST_PAGE } from '@/shared/data/toolkitRpc';

export const WALLET_SUMMARY = 'get_wallet_summary_rpc';
export const WALLET_TRANSACTIONS = 'list_wallet_transactions_rpc';

/** The first page of entries of one type (every type when none), only the unsettled ones when asked. */
export function walletTransactionsParams(onlyUnsettled?: boolean, txType?: string): Row {
  const params: Row = {};
  if (txType) params.p_tx_type = txType;
  if (onlyUnsettled !== undefined) params.p_only_unsettled = onlyUnsettled;
  return { ...params, ...FIRST_PAGE };
}

/** The wallet screen's first reads: the summary, and the first page of entries of every type. */
export const walletStartReads = (): StartRead[] => [
  { procedure: WALLET_SUMMARY, params: {} },
  { procedure: WALLET_TRANSACTIONS, params: walletTransactionsParams() },
];
