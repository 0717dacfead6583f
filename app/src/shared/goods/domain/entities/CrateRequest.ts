/** A pending pickup request of crates as the crate page reads it. */
export interface CrateRequest {
  readonly returnId: string;
  readonly loanId: string;
  readonly crateType: string;
  readonly qty: number;
  readonly buyerName: string;
  readonly productName: string;
  readonly address: string;
  readonly note: string;
}
