import type { AppFeature } from '../../domain/entities/AppFeature';
import { FeatureRepository } from '../../domain/repositories/FeatureRepository';
import type { FeatureRemoteDataSource } from '../datasources/FeatureRemoteDataSource';

export class FeatureRepositoryImpl extends FeatureRepository {
  constructor(private readonly remote: FeatureRemoteDataSource) {
    super();
  }

  getByEntryPosition(entryPosition: string): Promise<AppFeature[]> {
    return this.remote.getByEntryPosition(entryPosition);
  }
}
