import { parseDecimal } from '@/core/utils/parseDecimal';
import type { Row } from '@/core/utils/modelParsing';
import { numberAt, textOf, typedInteger } from '../../../../shared/widgets/toolkit/toolkitValues';

export type PillTone = 'warning' | 'danger' | 'success';

/** The card's debt pill: none stored yet, owing, or nothing owed (also below a fen). */
export function debtPill(row: Row): { tone: PillTone; text: string } {
  const debt = numberAt(row, 'debt_amount');
  if (debt === null) return { tone: 'warning', text: '欠款待补' };
  if (debt > 0 && debt.toFixed(2) !== '0.00') return { tone: 'danger', text: `欠款 ${debt.toFixed(2)} 元` };
  return { tone: 'success', text: '无欠款' };
}

export function phoneText(row: Row): string {
  return textOf(row.phone) || '未留手机号';
}

export function visitLine(row: Row): string {
  const last = textOf(row.last_visit_at);
  const cycle = numberAt(row, 'visit_cycle_days');
  if (last === '' || cycle === null) return '暂无到店记录';
  return `上次到店 ${last} · 周期 ${Math.trunc(cycle)} 天`;
}

/** "赊账额度 n 元" when the limit is above 0, else nothing. */
export function creditLine(row: Row): string | null {
  const limit = numberAt(row, 'credit_limit');
  return limit !== null && limit > 0 ? `赊账额度 ${limit.toFixed(2)} 元` : null;
}

export function tagsOf(row: Row): string[] {
  return Array.isArray(row.tags) ? row.tags.filter((t): t is string => typeof t === 'string' && t !== '') : [];
}

/** Tags typed with any run of white space between, before or after them. */
export function splitTags(text: string): string[] {
  return text.split(/\s+/).filter((t) => t !== '');
}

/** The sheet's start texts: empty for a new customer, the row's values when editing. */
export function customerFormOf(row: Row | null): CustomerForm {
  if (!row) return { name: '', phone: '', preference: '', credit: '0', cycle: '7', tags: '', note: '' };
  const credit = numberAt(row, 'credit_limit');
  const cycle = numberAt(row, 'visit_cycle_days');
  return {
    name: textOf(row.name),
    phone: textOf(row.phone),
    preference: textOf(row.preference),
    credit: credit === null ? '0' : String(credit),
    cycle: cycle === null ? '7' : String(cycle),
    tags: tagsOf(row).join(' '),
    note: textOf(row.note),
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
