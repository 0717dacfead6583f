/** One data export the caller asked for. Texts are empty when the task has none. */
export interface ExportTask {
  readonly id: string;
  readonly reportType: string;
  /** "pending" when the task gives none. */
  readonly status: string;
  readonly rangeFrom: string;
  readonly rangeTo: string;
  /** 0 while the rows are not counted yet. */
  readonly rowCount: number;
  readonly shareToken: string;
}
