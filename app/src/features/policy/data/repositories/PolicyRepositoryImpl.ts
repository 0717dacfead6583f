import type { BackendClient } from '@/core/network/backendClient';
import { callRpc } from '@/core/network/rpc';
import type { PolicyDocument } from '../../domain/entities/PolicyDocument';
import { PolicyRepository } from '../../domain/repositories/PolicyRepository';
import { policyDocumentFrom, policyDocumentsOf } from '../models/policyDocumentModel';

export class PolicyRepositoryImpl extends PolicyRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  async listPolicyDocuments(
    category: string | null,
    keyword: string | null,
    onlyDaily: boolean,
  ): Promise<PolicyDocument[]> {
    const answer = await callRpc(this.client, 'list_policy_documents_rpc', {
      ...(category ? { p_category: category } : {}),
      ...(keyword ? { p_keyword: keyword } : {}),
      ...(onlyDaily ? { p_only_daily_required: true } : {}),
      p_limit: 20,
      p_offset: 0,
    });
    return policyDocumentsOf(answer);
  }

  async getPolicyDocument(documentId: string): Promise<PolicyDocument> {
    return policyDocumentFrom(await callRpc(this.client, 'get_policy_document_rpc', { p_document_id: documentId }));
  }

  async markPolicyRead(documentId: string): Promise<void> {
    await callRpc(this.client, 'mark_policy_read_rpc', { p_document_id: documentId });
  }

  async togglePolicyFavorite(documentId: string, favorite: boolean): Promise<void> {
    await callRpc(this.client, 'toggle_policy_favorite_rpc', { p_document_id: documentId, p_favorite: favorite });
  }
}
