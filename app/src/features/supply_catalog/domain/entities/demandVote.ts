/** What a "帮我拿货" toggle answered. */
export interface DemandVote {
  /** The vote when answered as a flag; null when absent or of another kind. */
  readonly voted: boolean | null;
  /** The count when answered as a finite number; null when absent or of another kind. */
  readonly demandCount: number | null;
  /** A vote or count was present but of another kind. */
  readonly malformed: boolean;
}
