/** A point's evaluation as the workbench reads it. */
export interface PointEvaluation {
  readonly totalScore: number | null;
  /** The older score, shown when there is no total. */
  readonly score: number | null;
  readonly verdict: string;
  /** Every key holding a finite number, in the answer's own key order. */
  readonly figures: readonly (readonly [string, number])[];
}

/** An available point near the user, as the map workbench lists, pins and filters it. */
export interface NearbyPoint {
  /** Empty when the answer has none. */
  readonly pointId: string;
  /** Empty unless the answer gives text. */
  readonly name: string;
  readonly address: string;
  readonly district: string;
  readonly marketType: string;
  readonly marketRule: string;
  readonly openTime: string;
  readonly weeklyDays: readonly number[];
  readonly solarTailDays: readonly number[];
  readonly lunarTailDays: readonly number[];
  readonly lat: number | null;
  readonly lng: number | null;
  /** The backend's distance from the position sent. */
  readonly distanceM: number | null;
  /** Upper-cased; "B" when none is given. */
  readonly level: string;
  readonly evaluation: PointEvaluation;
  /** Null when not known. */
  readonly isOpenToday: boolean | null;
  readonly upcomingOpenDates: readonly string[];
  readonly lunarDayNames: readonly string[];
  /** The lower-cased texts a keyword searches: name, address, district and market rule. */
  readonly searchTexts: readonly string[];
}

/** The list answer: whether the backend ordered it from the position sent, and its points. */
export interface NearbyPointsAnswer {
  readonly located: boolean;
  readonly points: NearbyPoint[];
}
