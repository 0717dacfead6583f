import { extractRows } from '@/shared/goods/data/extractRows';
import { mapOrUndefined, num, str } from '@/shared/goods/data/rowFields';
import type { DriverOption } from '@/shared/goods/domain/entities/DriverOption';
import type { CrateTerms } from '@/shared/goods/domain/repositories/WarehouseOrdersRepository';

/** The drivers of the options answer, texts trimmed. */
export const driverOptionsOf = (answer: unknown): DriverOption[] =>
  extractRows(answer).map((row) => ({ id: str(row.id) ?? '', name: str(row.name), phone: str(row.phone) }));

/** An order's crate terms as the sheet starts them: numbers or numeric text, else 0 (an answer that is no map too). */
export function crateTermsOf(answer: unknown): Omit<CrateTerms, 'orderId'> {
  const terms = mapOrUndefined(answer) ?? {};
  return { crateQty: num(terms.crate_qty), crateDeposit: num(terms.crate_deposit), crateRent: num(terms.crate_rent) };
}
