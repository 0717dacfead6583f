/** A pending (or picked) pickup of today's daily workbench. */
export interface HomePickup {
  /** Empty when the row names no supply point. */
  readonly supplyPointName: string;
  /** The planned pickup day as sent (a date or an instant), null without one. */
  readonly planDate: string | null;
  readonly status: string;
}

/** A banner of the daily workbench: a picture page, or a line of the notice ticker without a picture. */
export interface HomeBanner {
  readonly imageUrl: string;
  readonly title: string;
  readonly subtitle: string;
  readonly content: string;
  /** The stored link as sent; the screen follows only a path inside the app. */
  readonly actionUrl: string | null;
}

/** `get_daily_workbench_rpc`'s answer: the day's pickups and banners. */
export interface HomeDay {
  readonly pickups: readonly HomePickup[];
  readonly banners: readonly HomeBanner[];
}

/** One of today's checklist phases; it is open unless its status is "submitted". */
export interface ChecklistPhase {
  readonly phaseKey: string;
  readonly status: string;
  readonly title: string;
}
