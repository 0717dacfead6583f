/** The selling-point library as raw rows, for pickers outside attendance (reached through the locator). */
export abstract class SellingPointsLibrary {
  /** Rows with `selling_points_lat/lng` filled from numeric coordinates; a backend failure passes on. */
  abstract loadSellingPoints(): Promise<Record<string, unknown>[]>;
}
