import type { BackendClient } from '@/core/network/backendClient';
import { bookRpc, callRpc } from '@/core/network/rpc';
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
    const params = entryPosition === undefined ? undefined : { p_entry_position: entryPosition };
    const data = await callRpc(this.client, GET_APP_FEATURES_RPC, params);
    return (strictMaps({ list: data }, 'list') ?? []).map((row) => AppFeatureModel.fromJson(row));
  }

  async registerInterest(featureKey: string): Promise<void> {
    await bookRpc(this.client, 'register_feature_interest_rpc', { p_feature_key: featureKey });
  }

  async submitFeedback(featureKey: string, content: string, contact: string | null): Promise<string> {
    const trimmed = contact?.trim() ?? '';
    const data = await bookRpc(this.client, 'submit_feature_feedback_rpc', {
      p_feature_key: featureKey,
      p_content: content,
      ...(trimmed === '' ? {} : { p_contact: trimmed }),
    });
    if (typeof data !== 'string') throw new ModelKindError('submit_feature_feedback_rpc', '文本');
    return data;
  }
}
