/** One sampling period of a day: the people counted and how many records make that figure. */
export interface SamplingCell {
  readonly total: number;
  readonly records: number;
}

export interface SamplingDay {
  /** The day's key as the backend lists it ("yyyy-MM-dd"). */
  readonly date: string;
  /** 1 (Monday) – 7 (Sunday); 0 or another number when the backend sent none that reads. */
  readonly weekday: number;
  /** How many of the four periods have a record. */
  readonly covered: number;
  /** Period number → its cell; a period without a record is absent. */
  readonly sessions: ReadonlyMap<number, SamplingCell>;
}

/** How far a point's sampling has come. */
export interface SamplingProgress {
  readonly requiredDays: number;
  readonly fullDays: number;
  readonly daysCount: number;
  readonly totalRecords: number;
  readonly mineDays: number;
  readonly complete: boolean;
  /** Newest day first. */
  readonly days: readonly SamplingDay[];
}

export interface SamplingSummary {
  /** The backend's word on a point without records, shown in place of the days. */
  readonly note: string | null;
}

/** What a failed read shows: three days required, none done. */
export const NO_SAMPLING_PROGRESS: SamplingProgress = {
  requiredDays: 3,
  fullDays: 0,
  daysCount: 0,
  totalRecords: 0,
  mineDays: 0,
  complete: false,
  days: [],
};
export const NO_SAMPLING_SUMMARY: SamplingSummary = { note: null };
