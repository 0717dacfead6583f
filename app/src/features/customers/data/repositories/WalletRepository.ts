import type { BackendClient } from '@/core/network/backendClient';
import { sendWithClientKey } from '@/core/network/clientKeys';
import type { Row } from '@/core/utils/modelParsing';
import { callForMap } from '../../../../shared/data/toolkitRpc';
import { WALLET_SUMMARY, WALLET_TRANSACTIONS, walletTransactionsParams } from '../datasources/walletStartReads';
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
    return parseWalletSummary(await callForMap(this.client, WALLET_SUMMARY));
  }

  async listTransactions(onlyUnsettled?: boolean, txType?: string): Promise<WalletEntry[]> {
    const params = walletTransactionsParams(onlyUnsettled, txType);
    return walletEntriesOf(await callForMap(this.client, WALLET_TRANSACTIONS, params));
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
