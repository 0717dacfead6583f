/** A regular customer of the stall; a figure the backend has not stored is null. */
export interface Customer {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly preference: string;
  readonly note: string;
  readonly lastVisitAt: string;
  readonly visitCycleDays: number | null;
  readonly creditLimit: number | null;
  readonly debtAmount: number | null;
  readonly tags: readonly string[];
}

/** One entry of the wallet ledger; `txType` is the stored word, shown as itself when unknown. */
export interface WalletEntry {
  readonly id: string;
  readonly txType: string;
  readonly customerName: string;
  readonly occurredAt: string;
  readonly amount: number | null;
  readonly isSettled: boolean;
  readonly note: string;
}

/** The ledger's figures; a missing money figure is null and reads "0.00". */
export interface WalletSummary {
  readonly balance: number | null;
  readonly receivable: number | null;
  readonly frozen: number | null;
  readonly monthIncome: number | null;
  readonly monthExpense: number | null;
  readonly overdueCount: number;
}
