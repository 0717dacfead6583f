import { asRow, parseList } from '@/core/utils/modelParsing';
import { CreditCustomer } from '../../domain/entities/CreditCustomer';

/** The customers of a customer-list answer (under `list`); entries that are no maps are skipped. */
export function creditCustomersOf(answer: Readonly<Record<string, unknown>>): CreditCustomer[] {
  const list = Array.isArray(answer.list) ? parseList(answer.list) : [];
  return list
    .filter((row) => row !== null && typeof row === 'object' && !Array.isArray(row))
    .map((row) => CreditCustomer.fromJson(asRow(row)));
}
