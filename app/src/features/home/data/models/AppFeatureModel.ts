import { intOrNull, strOf, type Row } from '@/core/utils/modelParsing';
import type { AppFeature } from '../../domain/entities/AppFeature';

export class AppFeatureModel implements AppFeature {
  constructor(
    readonly featureKey: string,
    readonly featureName: string,
    readonly iconCodepoint: number | null,
    readonly status: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(row: Row): AppFeatureModel {
    return new AppFeatureModel(
      strOf(row, 'feature_key'),
      strOf(row, 'feature_name'),
      intOrNull(row, 'icon_codepoint'),
      strOf(row, 'status'),
    );
  }
}
