import { parseDecimal } from '@/core/utils/parseDecimal';
import { typedInteger } from '../../../../shared/widgets/toolkit/toolkitValues';
import type { Customer } from '../../domain/entities/customerEntities';

export type PillTone = 'warning' | 'danger' | 'success';

/** The card's debt pill: none stored yet, owing, or nothing owed (also below a fen). */
export function debtPill(customer: Customer): { tone: PillTone; text: string } {
  const debt = customer.debtAmount;
  if (debt === null) return { tone: 'warning', text: '欠款待补' };
  if (debt > 0 && debt.toFixed(2) !== '0.00') return { tone: 'danger', text: `欠款 ${debt.toFixed(2)} 元` };
  return { tone: 'success', text: '无欠款' };
}

export function phoneText(customer: Customer): string {
  return customer.phone || '未留手机号';
}

export function visitLine(customer: Customer): string {
  const last = customer.lastVisitAt;
  const cycle = customer.visitCycleDays;
  if (last === '' || cycle === null) return '暂无到店记录';
  return `上次到店 ${last} · 周期 ${Math.trunc(cycle)} 天`;
}

/** "赊账额度 n 元" when the limit is above 0, else nothing. */
export function creditLine(customer: Customer): string | null {
  const limit = customer.creditLimit;
  return limit !== null && limit > 0 ? `赊账额度 ${limit.toFixed(2)} 元` : null;
}

/** Tags typed with any run of white space between, before or after them. */
export function splitTags(text: string): string[] {
  return text.split(/\s+/).filter((t) => t !== '');
}

/** The sheet's start texts: empty for a new customer, the customer's values when editing. */
export function customerFormOf(customer: Customer | null): CustomerForm {
  if (!customer) return { name: '', phone: '', preference: '', credit: '0', cycle: '7', tags: '', note: '' };
  const credit = customer.creditLimit;
  const cycle = customer.visitCycleDays;
  return {
    name: customer.name,
    phone: customer.phone,
    preference: customer.preference,
    credit: credit === null ? '0' : String(credit),
    cycle: cycle === null ? '7' : String(cycle),
    tags: customer.tags.join(' '),
    note: customer.note,
  };
}

export interface CustomerForm {
  readonly name: string;
  readonly phone: string;
  readonly preference: string;
  readonly credit: string;
  readonly cycle: string;
  readonly tags: string;
  readonly note: string;
}

/** The first failed check's message, in the sheet's order, or the parsed limit and cycle. */
export function checkCustomerForm(form: CustomerForm): { error: string } | { credit: number; cycle: number } {
  if (form.name.trim() === '') return { error: '请填写客户姓名' };
  const credit = parseDecimal(form.credit);
  if (credit === null || credit < 0) return { error: '赊账额度需为非负数' };
  const cycle = typedInteger(form.cycle);
  if (cycle === null || cycle < 1) return { error: '复购周期需为正整数' };
  return { credit, cycle };
}
