/** A catalogue feature as the screens show it: key, name, optional icon code point and release status. */
export interface AppFeature {
  readonly featureKey: string;
  readonly featureName: string;
  readonly iconCodepoint: number | null;
  /** "launched", "developing" or another value. */
  readonly status: string;
}
