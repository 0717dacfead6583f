/** One of the user's stand-in assistants as the assistants screen shows it. */
export interface AssistantStaff {
  /** Empty when the row names none (its switch then does nothing). */
  readonly id: string;
  readonly name: string;
  /** Null when not given (the screen says "未填关系"). */
  readonly relation: string | null;
  /** `active` is on duty; anything else is off. */
  readonly status: string;
  /** The health certificate's expiry as sent; null when none. */
  readonly healthExpiresAt: string | null;
}
