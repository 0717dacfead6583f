import { strictNum, textFormOf, type Row } from '@/core/utils/modelParsing';

/** A customer who may buy on credit; `remaining` is what is left of the limit, never below 0. */
export class CreditCustomer {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly debtAmount: number,
    readonly creditLimit: number,
  ) {}

  get remaining(): number {
    return Math.max(0, this.creditLimit - this.debtAmount);
  }

  /** A present debt or limit that is not a number fails the whole list. */
  static fromJson(row: Row): CreditCustomer {
    return new CreditCustomer(
      textFormOf(row, 'id') ?? '',
      textFormOf(row, 'name') ?? '',
      strictNum(row, 'debt_amount') ?? 0,
      strictNum(row, 'credit_limit') ?? 0,
    );
  }
}
