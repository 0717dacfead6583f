import type { PolicyDocument } from '../entities/PolicyDocument';

/** The policy centre's gateway: four procedures; the list and the read answer rules. */
export abstract class PolicyRepository {
  /** Category, keyword and the daily filter are sent only when set; always the first page of 20. */
  abstract listPolicyDocuments(
    category: string | null,
    keyword: string | null,
    onlyDaily: boolean,
  ): Promise<PolicyDocument[]>;
  abstract getPolicyDocument(documentId: string): Promise<PolicyDocument>;
  abstract markPolicyRead(documentId: string): Promise<void>;
  abstract togglePolicyFavorite(documentId: string, favorite: boolean): Promise<void>;
}
