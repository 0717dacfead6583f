import { asRow, asRows, stringOrEmpty, textOrEmpty, textOrNull, type Row } from '@/core/utils/modelParsing';
import type { PolicyDocument } from '../../domain/entities/PolicyDocument';

/** One row of the rule list or the rule read; only a literal `true` sets a flag. */
export function policyDocumentOf(row: Row): PolicyDocument {
  return {
    documentId: textOrEmpty(row.document_id),
    title: textOrEmpty(row.title),
    summary: textOrEmpty(row.summary),
    category: textOrNull(row.category),
    isDailyRequired: row.is_daily_required === true,
    isRead: row.is_read === true,
    isFavorite: row.is_favorite === true,
    version: textOrNull(row.version) ?? '1',
    updatedAt: typeof row.updated_at === 'string' ? row.updated_at : null,
    content: stringOrEmpty(row.content),
  };
}

/** The `list` of `list_policy_documents_rpc`'s answer; non-map entries are dropped. */
export const policyDocumentsOf = (answer: unknown): PolicyDocument[] =>
  asRows(asRow(answer).list).map(policyDocumentOf);

/** `get_policy_document_rpc`'s answer. */
export const policyDocumentFrom = (answer: unknown): PolicyDocument => policyDocumentOf(asRow(answer));
