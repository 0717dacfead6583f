import type { AppFeature } from '../../domain/entities/AppFeature';
import { FeatureRepository } from '../../domain/repositories/FeatureRepository';
import type { FeatureRemoteDataSource } from '../datasources/FeatureRemoteDataSource';

export class FeatureRepositoryImpl extends FeatureRepository {
  constructor(private readonly remote: FeatureRemoteDataSource) {
    super();
  }

  getByEntryPosition(entryPosition: string): Promise<AppFeature[]> {
    return this.remote.getFeatures(entryPosition);
  }

  async getByKey(featureKey: string): Promise<AppFeature | null> {
    return (await this.remote.getFeatures()).find((f) => f.featureKey === featureKey) ?? null;
  }

  registerInterest(featureKey: string): Promise<void> {
    return this.remote.registerInterest(featureKey);
  }

  submitFeedback(featureKey: string, content: string, contact: string | null): Promise<string> {
    return this.remote.submitFeedback(featureKey, content, contact);
  }
}
