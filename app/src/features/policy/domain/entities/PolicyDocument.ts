/** One company rule as the rules centre shows it, in its list and in its sheet. */
export interface PolicyDocument {
  /** Empty when the answer names none. */
  readonly documentId: string;
  readonly title: string;
  readonly summary: string;
  /** The category key as sent; null when none. */
  readonly category: string | null;
  readonly isDailyRequired: boolean;
  readonly isRead: boolean;
  readonly isFavorite: boolean;
  /** "1" when the answer names none. */
  readonly version: string;
  readonly updatedAt: string | null;
  /** Empty when the rule has no text (the sheet says so). */
  readonly content: string;
}
