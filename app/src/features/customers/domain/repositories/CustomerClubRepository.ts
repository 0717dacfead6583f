/** The till asks for the first page of this many customers, with no filter. */
export const TILL_CREDIT_PAGE_SIZE = 50;

export interface ListCustomersOptions {
  keyword?: string;
  onlyDebt?: boolean;
  onlyDue?: boolean;
  pageSize?: number;
}

export interface UpsertCustomerInput {
  id?: string;
  name: string;
  note?: string;
  phone?: string;
  preference?: string;
  creditLimit: number;
  tags: string[];
  visitCycleDays: number;
}

/** The stall's regular customers, who may buy on credit: the first page of the list, and create or update. */
export abstract class CustomerClubRepository {
  /** The procedure's answer map; the customers are under `list`. */
  abstract listCustomers(options?: ListCustomersOptions): Promise<Record<string, unknown>>;
  abstract upsertCustomer(input: UpsertCustomerInput): Promise<Record<string, unknown>>;
}
