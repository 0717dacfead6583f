import { toAppError } from '@/core/network/AppError';
import type { BackendClient } from '@/core/network/backendClient';
import { ModelKindError, strictMaps } from '@/core/utils/modelParsing';
import { AppFeatureModel } from '../models/AppFeatureModel';

export const GET_APP_FEATURES_RPC = 'get_app_features_rpc';

export abstract class FeatureRemoteDataSource {
  /** The features of an entry position, or the whole catalogue without one, in the backend's order. */
  abstract getFeatures(entryPosition?: string): Promise<AppFeatureModel[]>;
  abstract registerInterest(featureKey: string): Promise<void>;
  /** The backend's answer, a text. */
  abstract submitFeedback(featureKey: string, content: string, contact: string | null): Promise<string>;
}

export class FeatureRemoteDataSourceImpl extends FeatureRemoteDataSource {
  constructor(private readonly client: BackendClient) {
    super();
  }

  /** No answer is an empty list; an answer that is not a list of rows, or any bad row, fails the call. */
  async getFeatures(entryPosition?: string): Promise<AppFeatureModel[]> {
    const { data, error } =
      entryPosition === undefined
        ? await this.client.rpc(GET_APP_FEATURES_RPC)
        : await this.client.rpc(GET_APP_FEATURES_RPC, { p_entry_position: entryPosition });
    if (error) throw toAppError(error);
    return (strictMaps({ list: data }, 'list') ?? []).map((row) => AppFeatureModel.fromJson(row));
  }

  async registerInterest(featureKey: string): Promise<void> {
    const { error } = await this.client.rpc('register_feature_interest_rpc', { p_feature_key: featureKey });
    if (error) throw toAppError(error);
  }

  async submitFeedback(featureKey: string, content: string, contact: string | null): Promise<string> {
    const trimmed = contact?.trim() ?? '';
    const { data, error } = await this.client.rpc('submit_feature_feedback_rpc', {
      p_feature_key: featureKey,
      p_content: content,
      ...(trimmed === '' ? {} : { p_contact: trimmed }),
    });
    if (error) throw toAppError(error);
    if (typeof data !== 'string') throw new ModelKindError('submit_feature_feedback_rpc', '文本');
    return data;
  }
}
