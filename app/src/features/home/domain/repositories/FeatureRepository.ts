import type { AppFeature } from '../entities/AppFeature';

/** The feature catalogue (an abstract class, so it is its own locator key). Every failure reaches the caller. */
export abstract class FeatureRepository {
  /** The features offered at one entry position ("sales_home", "profile"), in the backend's order. */
  abstract getByEntryPosition(entryPosition: string): Promise<AppFeature[]>;
  /** The first feature of the whole catalogue with exactly this key; null when there is none. */
  abstract getByKey(featureKey: string): Promise<AppFeature | null>;
  /** Books early access for the signed-in user; booking again is harmless. */
  abstract registerInterest(featureKey: string): Promise<void>;
  /** Sends feedback on a feature; a blank contact is not sent. */
  abstract submitFeedback(featureKey: string, content: string, contact: string | null): Promise<string>;
}
