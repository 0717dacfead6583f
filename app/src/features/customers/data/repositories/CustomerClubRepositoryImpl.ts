import { AppError } from '@/core/network/AppError';
import type { BackendClient } from '@/core/network/backendClient';
import { bookRpc, callRpc } from '@/core/network/rpc';
import {
  CustomerClubRepository,
  type ListCustomersOptions,
  type UpsertCustomerInput,
} from '@/features/customers/domain/repositories/CustomerClubRepository';

function answerMap(data: unknown, procedure: string): Record<string, unknown> {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new AppError('invalid_answer', `${procedure}: the answer is not an object`);
  }
  return { ...(data as Record<string, unknown>) };
}

/** The customer list and the customer save, each one procedure; optional parameters are left out, not nulled. */
export class CustomerClubRepositoryImpl extends CustomerClubRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  async listCustomers(options: ListCustomersOptions = {}): Promise<Record<string, unknown>> {
    const params: Record<string, unknown> = {};
    if (options.keyword) params.p_keyword = options.keyword;
    if (options.onlyDebt !== undefined) params.p_only_debt = options.onlyDebt;
    if (options.onlyDue !== undefined) params.p_only_due = options.onlyDue;
    params.p_page = 1;
    params.p_page_size = options.pageSize ?? 20;
    const data = await callRpc(this.client, 'list_customers_rpc', params);
    return answerMap(data, 'list_customers_rpc');
  }

  async upsertCustomer(input: UpsertCustomerInput): Promise<Record<string, unknown>> {
    const params: Record<string, unknown> = {};
    if (input.id) params.p_id = input.id;
    params.p_name = input.name;
    if (input.phone !== undefined) params.p_phone = input.phone;
    if (input.preference !== undefined) params.p_preference = input.preference;
    params.p_credit_limit = input.creditLimit;
    params.p_visit_cycle_days = input.visitCycleDays;
    if (input.tags.length > 0) params.p_tags = input.tags;
    if (input.note !== undefined) params.p_note = input.note;
    const data = await bookRpc(this.client, 'upsert_customer_rpc', params);
    return answerMap(data, 'upsert_customer_rpc');
  }
}
