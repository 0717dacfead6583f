/** An optional position; a caller without one leaves both out. */
export interface MaybePosition {
  readonly lat?: number | null;
  readonly lng?: number | null;
}

/** A known position. */
export interface Position {
  readonly lat: number;
  readonly lng: number;
}
