import { toAppError } from '@/core/network/AppError';
import type { BackendClient } from '@/core/network/backendClient';
import { asRows } from '@/core/utils/modelParsing';
import { AppFeatureModel } from '../models/AppFeatureModel';

export const GET_APP_FEATURES_RPC = 'get_app_features_rpc';

export abstract class FeatureRemoteDataSource {
  abstract getByEntryPosition(entryPosition: string): Promise<AppFeatureModel[]>;
}

export class FeatureRemoteDataSourceImpl extends FeatureRemoteDataSource {
  constructor(private readonly client: BackendClient) {
    super();
  }

  /** An absent answer is an empty list; an error answer rejects. */
  async getByEntryPosition(entryPosition: string): Promise<AppFeatureModel[]> {
    const { data, error } = await this.client.rpc(GET_APP_FEATURES_RPC, { p_entry_position: entryPosition });
    if (error) throw toAppError(error);
    return asRows(data).map(AppFeatureModel.fromJson);
  }
}
