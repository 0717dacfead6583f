import { asRow, intOf, listRows, numOrNull, type Row, textOrEmpty } from '@/core/utils/modelParsing';
import type { Customer, WalletEntry, WalletSummary } from '../../domain/entities/customerEntities';

/** Text columns as stored; only a string or a number reads, anything else is empty. */
const text = (row: Row, key: string): string => {
  const v = row[key];
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? textOrEmpty(v) : '';
};

export function parseCustomer(row: Row): Customer {
  return {
    id: text(row, 'id'),
    name: text(row, 'name'),
    phone: text(row, 'phone'),
    preference: text(row, 'preference'),
    note: text(row, 'note'),
    lastVisitAt: text(row, 'last_visit_at'),
    visitCycleDays: numOrNull(row, 'visit_cycle_days'),
    creditLimit: numOrNull(row, 'credit_limit'),
    debtAmount: numOrNull(row, 'debt_amount'),
    tags: Array.isArray(row.tags) ? row.tags.filter((t): t is string => typeof t === 'string' && t !== '') : [],
  };
}

export function parseWalletEntry(row: Row): WalletEntry {
  return {
    id: text(row, 'id'),
    txType: text(row, 'tx_type'),
    customerName: text(row, 'customer_name'),
    occurredAt: text(row, 'occurred_at'),
    amount: numOrNull(row, 'amount'),
    isSettled: row.is_settled === true,
    note: text(row, 'note'),
  };
}

export function parseWalletSummary(value: unknown): WalletSummary {
  const row = asRow(value);
  return {
    balance: numOrNull(row, 'balance'),
    receivable: numOrNull(row, 'receivable'),
    frozen: numOrNull(row, 'frozen'),
    monthIncome: numOrNull(row, 'month_income'),
    monthExpense: numOrNull(row, 'month_expense'),
    overdueCount: intOf(row, 'overdue_count'),
  };
}

/** The customers of a `{list}` answer. */
export const customersOf = (answer: Row): Customer[] => listRows(answer).map(parseCustomer);

/** The entries of a `{list}` answer. */
export const walletEntriesOf = (answer: Row): WalletEntry[] => listRows(answer).map(parseWalletEntry);
