import { toAppError } from '@/core/network/AppError';
import type { BackendClient } from '@/core/network/backendClient';
import { PolicyRepository } from '../../domain/repositories/PolicyRepository';

export class PolicyRepositoryImpl extends PolicyRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  listPolicyDocuments(category: string | null, keyword: string | null, onlyDaily: boolean): Promise<unknown> {
    return this.call('list_policy_documents_rpc', {
      ...(category ? { p_category: category } : {}),
      ...(keyword ? { p_keyword: keyword } : {}),
      ...(onlyDaily ? { p_only_daily_required: true } : {}),
      p_limit: 20,
      p_offset: 0,
    });
  }

  getPolicyDocument(documentId: string): Promise<unknown> {
    return this.call('get_policy_document_rpc', { p_document_id: documentId });
  }

  async markPolicyRead(documentId: string): Promise<void> {
    await this.call('mark_policy_read_rpc', { p_document_id: documentId });
  }

  async togglePolicyFavorite(documentId: string, favorite: boolean): Promise<void> {
    await this.call('toggle_policy_favorite_rpc', { p_document_id: documentId, p_favorite: favorite });
  }

  private async call(name: string, params: Record<string, unknown>): Promise<unknown> {
    const { data, error } = await this.client.rpc(name, params);
    if (error) throw toAppError(error);
    return data;
  }
}
