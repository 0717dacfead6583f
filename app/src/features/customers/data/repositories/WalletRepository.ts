import type { BackendClient } from '@/core/network/backendClient';
import { sendWithClientKey } from '@/core/network/clientKeys';
import type { Row } from '@/core/utils/modelParsing';
import { callForMap, FIRST_PAGE } from '../../../../shared/data/toolkitRpc';
import type { WalletEntry, WalletSummary } from '../../domain/entities/customerEntities';
import { parseWalletSummary, walletEntriesOf } from '../models/customerModels';

export interface NewWalletEntry {
  readonly customerId?: string;
  readonly note?: string;
  readonly txType: string;
  readonly amount: number;
}

/** The stall's wallet ledger: the summary figures, the first page of entries, and a new entry. */
export class WalletRepository {
  constructor(private readonly client: BackendClient) {}

  async summary(): Promise<WalletSummary> {
    return parseWalletSummary(await callForMap(this.client, 'get_wallet_summary_rpc'));
  }

  async listTransactions(onlyUnsettled?: boolean, txType?: string): Promise<WalletEntry[]> {
    const params: Row = {};
    if (txType) params.p_tx_type = txType;
    if (onlyUnsettled !== undefined) params.p_only_unsettled = onlyUnsettled;
    return walletEntriesOf(await callForMap(this.client, 'list_wallet_transactions_rpc', { ...params, ...FIRST_PAGE }));
  }

  createTransaction(entry: NewWalletEntry): Promise<Row> {
    const params: Row = { p_tx_type: entry.txType, p_amount: entry.amount };
    if (entry.customerId) params.p_customer_id = entry.customerId;
    if (entry.note !== undefined) params.p_note = entry.note;
    return sendWithClientKey('create_wallet_transaction_rpc', params, (keyed) =>
      callForMap(this.client, 'create_wallet_transaction_rpc', keyed),
    );
  }
}
