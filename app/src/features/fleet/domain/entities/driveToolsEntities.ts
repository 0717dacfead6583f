/** One item of the departure checklist. */
export interface ChecklistItem {
  /** The key a check result names ('' when none is stored). */
  readonly itemKey: string;
  readonly itemName: string;
  readonly category: string;
  readonly isRequired: boolean;
}
