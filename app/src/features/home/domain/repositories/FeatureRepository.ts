import type { AppFeature } from '../entities/AppFeature';

/** The feature catalogue (an abstract class, so it is its own locator key). */
export abstract class FeatureRepository {
  /** The features offered at one entry position (for example "profile"), in the backend's order. */
  abstract getByEntryPosition(entryPosition: string): Promise<AppFeature[]>;
}
