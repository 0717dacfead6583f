import { ModelKindError, strictNum, strictText, type Row } from '@/core/utils/modelParsing';
import { AppFeature } from '../../domain/entities/AppFeature';

/** One row of `get_app_features_rpc`. */
export class AppFeatureModel extends AppFeature {
  /**
   * A row without a text `feature_key` or `feature_name` fails, and with it the whole list: a feature the
   * app cannot name or open is not shown half-made. A value of the wrong kind fails likewise.
   */
  static fromJson(row: Row): AppFeatureModel {
    const featureKey = strictText(row, 'feature_key');
    if (featureKey === undefined) throw new ModelKindError('feature_key', '文本');
    const featureName = strictText(row, 'feature_name');
    if (featureName === undefined) throw new ModelKindError('feature_name', '文本');
    const code = strictNum(row, 'icon_codepoint');
    return new AppFeatureModel({
      featureKey,
      featureName,
      description: strictText(row, 'description') ?? null,
      iconCodepoint: code === undefined ? null : Math.trunc(code),
      stage: strictText(row, 'stage'),
      status: strictText(row, 'status'),
      estimatedOnline: strictText(row, 'estimated_online') ?? null,
    });
  }
}
