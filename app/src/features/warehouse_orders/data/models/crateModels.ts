import { CrateLoan } from '@/shared/goods/domain/entities/consumableModels';
import { extractRows } from '@/shared/goods/data/extractRows';
import { acceptedEnvelope } from '@/core/network/rpc';
import { num, str, type Row } from '@/shared/goods/data/rowFields';
import type { CrateRequest } from '@/shared/goods/domain/entities/CrateRequest';

export function crateRequest(row: Row): CrateRequest {
  return {
    returnId: str(row.return_id) ?? str(row.id) ?? '',
    loanId: str(row.loan_id) ?? '',
    crateType: str(row.crate_type) ?? '周转筐',
    qty: num(row.qty),
    buyerName: str(row.buyer_name) ?? '',
    productName: str(row.product_name) ?? '',
    address: str(row.address) ?? '',
    note: str(row.note) ?? '',
  };
}

/** The loans of a crate list answer (under `crates`); a refused answer is thrown ("加载失败" without a message). */
export const crateLoansOf = (answer: unknown): CrateLoan[] =>
  extractRows(acceptedEnvelope(answer, { fallback: '加载失败' }), { key: 'crates' }).map((r) => CrateLoan.fromJson(r));

/** The pickup requests of a request list answer (under `requests`); a refused answer is thrown likewise. */
export const crateRequestsOf = (answer: unknown): CrateRequest[] =>
  extractRows(acceptedEnvelope(answer, { fallback: '加载失败' }), { key: 'requests' }).map(crateRequest);
