/** The policy centre's gateway: four procedures whose answers are returned unchanged. */
export abstract class PolicyRepository {
  /** Category, keyword and the daily filter are sent only when set; always the first page of 20. */
  abstract listPolicyDocuments(category: string | null, keyword: string | null, onlyDaily: boolean): Promise<unknown>;
  abstract getPolicyDocument(documentId: string): Promise<unknown>;
  abstract markPolicyRead(documentId: string): Promise<void>;
  abstract togglePolicyFavorite(documentId: string, favorite: boolean): Promise<void>;
}
