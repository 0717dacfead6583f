import { CrateLoan } from '@/features/consumables/domain/entities/consumableModels';
import { extractRows } from '@/features/supply_catalog/domain/entities/extractRows';
import { acceptedAnswer } from '@/features/supply_catalog/domain/entities/supplyAnswer';
import { num, str, type Row } from '@/features/supply_catalog/domain/entities/supplyFields';
import type { CrateRequest } from '../../domain/entities/CrateRequest';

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
  extractRows(acceptedAnswer(answer, '加载失败'), { key: 'crates' }).map((r) => CrateLoan.fromJson(r));

/** The pickup requests of a request list answer (under `requests`); a refused answer is thrown likewise. */
export const crateRequestsOf = (answer: unknown): CrateRequest[] =>
  extractRows(acceptedAnswer(answer, '加载失败'), { key: 'requests' }).map(crateRequest);
