/** What a submit did: booked at once (offline false), or queued with the pending count after queuing. */
export interface CashierSubmitResult {
  offline: boolean;
  pendingCount: number;
}
