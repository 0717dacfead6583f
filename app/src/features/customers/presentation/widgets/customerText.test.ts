/*
 * Checks the pure functions behind the customer and wallet screens: raw rows go through the
 * parsers, and the resulting entities through the text functions. Most inputs are therefore shaped
 * like stored rows with snake_case keys, and a failure may lie in the parser or in the text. The
 * form checks and the filter lookup are called directly.
 */
import { describe, expect, it } from 'vitest';
import { checkCustomerForm, creditLine, customerFormOf, debtPill, splitTags, visitLine } from './customerText';
import { amountText, entryTitle, walletFilter } from './walletText';
import { parseCustomer, parseWalletEntry, parseWalletSummary } from '../../data/models/customerModels';

describe('customer texts', () => {
  // A missing and a null debt both mean unknown, not zero. 0.004 is above 0, but toFixed(2) makes
  // it "0.00", so it counts as nothing owed.
  it.each([
    [{}, 'warning', '欠款待补'],
    [{ debt_amount: null }, 'warning', '欠款待补'],
    [{ debt_amount: 12.5 }, 'danger', '欠款 12.50 元'],
    [{ debt_amount: 0 }, 'success', '无欠款'],
    [{ debt_amount: 0.004 }, 'success', '无欠款'],
  ])('shows the debt of %j as a %s pill "%s"', (row, tone, text) => {
    expect(debtPill(parseCustomer(row))).toEqual({ tone, text });
  });

  // The line needs both the date and the cycle; either one missing gives the same fallback.
  it.each([
    [{ last_visit_at: '2026-12-20', visit_cycle_days: 7 }, '上次到店 2026-12-20 · 周期 7 天'],
    [{ last_visit_at: '2026-12-20' }, '暂无到店记录'],
    [{ last_visit_at: '', visit_cycle_days: 7 }, '暂无到店记录'],
  ])('writes the visit line of %j', (row, line) => {
    expect(visitLine(parseCustomer(row))).toBe(line);
  });

  it('shows a credit line above 0 only, and splits tags on runs of white space', () => {
    expect(creditLine(parseCustomer({ credit_limit: 0 }))).toBeNull();
    expect(creditLine(parseCustomer({ credit_limit: '300' }))).toBe('赊账额度 300.00 元');
    // Splitting this text leaves empty strings at both ends, which the filter drops.
    expect(splitTags('  大客户   夜市\t ')).toEqual(['大客户', '夜市']);
  });

  it('starts a new customer at 0 and 7 and an edit at the row', () => {
    expect(customerFormOf(null)).toMatchObject({ credit: '0', cycle: '7', tags: '' });
    // The null and empty tags are gone before the join, giving "a b". The row has no cycle, so the
    // form falls back to "7".
    expect(customerFormOf(parseCustomer({ name: '王', credit_limit: 12.5, tags: ['a', null, '', 'b'] }))).toMatchObject(
      {
        name: '王',
        credit: '12.5',
        cycle: '7',
        tags: 'a b',
      },
    );
  });

  // Valid as it stands, so each row below fails only through the fields it changes.
  const form = { name: '王', phone: '', preference: '', credit: '0', cycle: '7', tags: '', note: '' };
  // The last row breaks three fields and expects the name's message, which fixes the order of the
  // checks. "1.5" fails as no whole number, "0" as below 1.
  it.each([
    [{ name: '  ' }, '请填写客户姓名'],
    [{ credit: '' }, '赊账额度需为非负数'],
    [{ credit: '-1' }, '赊账额度需为非负数'],
    [{ cycle: '1.5' }, '复购周期需为正整数'],
    [{ cycle: '0' }, '复购周期需为正整数'],
    [{ name: '', credit: 'x', cycle: '0' }, '请填写客户姓名'],
  ])('refuses %j with "%s"', (change, error) => {
    expect(checkCustomerForm({ ...form, ...change })).toEqual({ error });
  });
});

describe('customer and wallet rows', () => {
  // Values of the wrong kind fall back instead of throwing: text to an empty string, figures to
  // null, tags to an empty list. Numeric text is accepted, so "14" becomes 14.
  it.each([
    ['a numeric id and cycle as text', { id: 7, visit_cycle_days: '14' }, { id: '7', visitCycleDays: 14 }],
    ['blank figures', { credit_limit: '', debt_amount: ' ' }, { creditLimit: null, debtAmount: null }],
    ['a name that is no text', { name: { first: '王' }, phone: true }, { name: '', phone: '' }],
    ['tags that are no list', { tags: '大客户' }, { tags: [] }],
  ])('reads a customer with %s', (_case, row, fields) => {
    expect(parseCustomer(row)).toMatchObject(fields);
  });

  // The text "true" does not count, so such a credit stays shown as not yet recovered. Missing
  // amounts are null, but a missing overdue count is 0.
  it('reads an entry as settled only on true, and a summary without figures as none', () => {
    expect(parseWalletEntry({ tx_type: 'credit', is_settled: 'true' }).isSettled).toBe(false);
    expect(parseWalletEntry({ is_settled: true }).isSettled).toBe(true);
    expect(parseWalletSummary(null)).toEqual({
      balance: null,
      receivable: null,
      frozen: null,
      monthIncome: null,
      monthExpense: null,
      overdueCount: 0,
    });
    // The count is cut to a whole number, not rounded: 2.9 gives 2.
    expect(parseWalletSummary({ balance: '12.5', overdue_count: 2.9 })).toMatchObject({
      balance: 12.5,
      overdueCount: 2,
    });
  });
});

describe('wallet texts', () => {
  // Amounts keep their own digits, so 12.5 stays "12.5" where the debt pill writes "12.50". A
  // customer name wins over the type label as title, and an unknown type is titled by its own
  // word.
  it.each([
    [{ tx_type: 'income', amount: 12.5 }, '+12.5 元', '收入'],
    [{ tx_type: 'expense', amount: 30 }, '-30 元', '支出'],
    [{ tx_type: 'credit', amount: 8, customer_name: '孙阿姨' }, '-8 元', '孙阿姨'],
    [{ tx_type: 'bonus', amount: 5 }, '+5 元', 'bonus'],
    [{ tx_type: 'repayment' }, '金额待补', '回款'],
  ])('writes %j as %s titled %s', (row, amount, title) => {
    const entry = parseWalletEntry(row);
    expect(amountText(entry)).toBe(amount);
    expect(entryTitle(entry)).toBe(title);
  });

  // Filter 0 looks up ENTRY_TYPES[-1], finds nothing and asks for everything. Filter 4 reaches the
  // fourth type, and filter 3 alone adds onlyUnsettled.
  it.each([
    [0, {}],
    [1, { txType: 'income' }],
    [3, { txType: 'credit', onlyUnsettled: true }],
    [4, { txType: 'repayment' }],
  ])('asks filter %s for %j', (index, params) => {
    expect(walletFilter(index)).toEqual(params);
  });
});
