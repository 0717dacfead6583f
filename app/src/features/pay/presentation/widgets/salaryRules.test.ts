import { describe, expect, it } from 'vitest';
import { realText } from '@/core/utils/realText';
import { parseMonthAssessment } from '../../data/models/assessmentModels';
import {
  parseBreakdown,
  parseDeposit,
  parseDisputes,
  parseSettings,
  parseStatement,
} from '../../data/models/salaryModels';
import {
  canConfirm,
  canGoForward,
  claimLine,
  dayState,
  deductionLine,
  depositRecordLine,
  depositRecordView,
  depositView,
  findDispute,
  listedDays,
  netSum,
  payDayLabel,
  payDayLine,
  ruleParagraph,
  wholeYuan,
} from './salaryRules';

// The rules read what the pay models parse, so each case starts from the backend's row.
const record = (row: Record<string, unknown>) => parseDeposit({ records: [row] }).records[0];
const penalty = (row: Record<string, unknown>) => parseMonthAssessment({ penalties: [row] }).penalties[0];
const claim = (row: Record<string, unknown>) => parseStatement({ consumable_details: [row] }).consumableClaims[0];

describe('salary rules', () => {
  it.each([
    [{ pay_day: 31 }, new Date(2026, 3, 1), '每月 30 日'],
    [{ pay_day: 31 }, new Date(2026, 1, 1), '每月 28 日'],
    [{ pay_day: '10' }, new Date(2026, 1, 1), '每月 10 日'],
    [{}, new Date(2026, 1, 1), '每月 15 日'],
    [{ pay_day: 'x' }, new Date(2026, 4, 1), '每月 15 日'],
  ])('gives the pay day of %j in %s as %s', (settings, month, label) => {
    expect(payDayLabel(parseSettings(settings), month)).toBe(label);
  });

  it('prefers the paid date to the planned pay day', () => {
    expect(
      payDayLine(parseStatement({ pay_date: '2026-03-10T09:30:00+08:00' }), parseSettings({}), new Date(2026, 2, 1)),
    ).toBe('实际发薪日 2026-03-10');
  });

  it('offers the next month only before the current one', () => {
    const now = new Date(2026, 0, 15, 10);
    expect(canGoForward(now, now)).toBe(false);
    expect(canGoForward(new Date(2026, 0, 1), now)).toBe(false);
    expect(canGoForward(new Date(2025, 11, 1), now)).toBe(true);
  });

  it.each([
    [{ held_amount: 2000, standard_amount: 2000 }, true, '¥2000', '2000.0'],
    [{ held_amount: 1999.6, standard_amount: 2000 }, false, '¥2000', '2000.0'],
    [{ held_amount: '1500' }, false, '¥1500', '2000.0'],
    [{ held_amount: 'x', standard_amount: 1000.5 }, false, '¥0', '1000.5'],
  ])('reads the deposit %j', (deposit, full, held, standard) => {
    const v = depositView(parseDeposit(deposit));
    expect([v.full, wholeYuan(v.held), realText(v.standard)]).toEqual([full, held, standard]);
  });

  it('labels deposit records', () => {
    expect(depositRecordView(record({ status: 'deducted', amount: 300 }))).toMatchObject({
      label: '已扣除',
      amount: '-¥300',
    });
    expect(depositRecordView(record({ amount: '800' }))).toMatchObject({ label: '在缴', amount: '¥800' });
    expect(depositRecordLine(record({ operated_at: '2026-03-05T10:00:00Z' }))).toBe('2026-03-05');
    expect(depositRecordLine(record({ note: '首期', operated_at: '2026-03-05T10:00:00Z' }))).toBe('首期');
  });

  it.each([
    [[{ month: '2026-02-01' }, { month: '2026-03-01', status: 'processing' }], { status: 'processing' }],
    [[{ month: null }, { month: '2026-03-01' }], { month: '2026-03-01' }],
    [['x', { month: '2026-03-01' }], null],
    [[{ month: '2026-02-01' }], null],
    [{ month: '2026-03-01' }, null],
  ])('finds the dispute of 2026-03 in %j', (answer, found) => {
    const dispute = findDispute(parseDisputes(answer), '2026-03');
    if (found === null) expect(dispute).toBeNull();
    else expect(dispute).toMatchObject(found);
  });

  it.each([
    [{ status: 'paid' }, true],
    [{ status: 'paid', payment_status: 'unconfirmed' }, true],
    [{ status: 'paid', payment_status: 'confirmed' }, false],
    [{ status: 'settled' }, false],
  ])('offers the receipt button for %j: %s', (statement, offered) =>
    expect(canConfirm(parseStatement(statement))).toBe(offered),
  );

  it('sums the net-pay sheet from the six amounts, whatever the net amount says', () => {
    const s = {
      base_salary: 3000,
      profit_share: '800.5',
      reward_total: 200,
      deduction_total: 50,
      social_insurance: 300,
      consumable_cost: 40,
      net_amount: 1,
    };
    expect(netSum(parseStatement(s))).toBeCloseTo(3610.5, 9);
  });

  it('shows vehicle rows only with totals', () => {
    expect(parseStatement({}).breakdown.totals).toBeNull();
    expect(parseStatement({ breakdown: { totals: {} } }).breakdown.totals).toBeNull();
    expect(parseStatement({ breakdown: { totals: { sales: 1 } } }).breakdown.totals).toMatchObject({
      sales: 1,
      profit: 0,
    });
  });

  it('lists the days with sales or a check-in, with their states', () => {
    const daily = [
      { date: 'a', sales: 100, attended: true, qualified: true },
      { date: 'b', sales: 0, attended: true, qualified: false },
      { date: 'c', sales: 0, attended: false },
      { date: 'd', sales: '12.5', attended: 'true' },
      'junk',
    ];
    const days = listedDays(parseBreakdown({ daily }));
    expect(days.map((d) => [d.date, dayState(d).label])).toEqual([
      ['a', '达标'],
      ['b', '未达标'],
      ['d', '未出勤'],
    ]);
  });

  it('writes the rule with the share in percent and whole work days', () => {
    const { rule } = parseBreakdown({
      rule: { base_salary: 3000, work_days: 26.0, daily_sales_target: 800.5, employee_share: 0.3 },
    });
    expect(ruleParagraph(rule)).toBe(
      '基础工资 3000 元 / 26 天；当日销售额 ≥ 800.50 元、利润 ≥ 0 元且打卡，计 1 个达标天；超出利润部分的 30% 作为提成，其余归公司。',
    );
  });

  it('writes claim and deduction lines', () => {
    expect(claimLine(claim({ quantity: 5, unit: '箱' }))).toBe(' · 5箱');
    expect(claimLine(claim({ order_no: 'C1' }))).toBe('C1 · 0');
    expect(deductionLine(penalty({ status: 'appealing', reason: '迟到' }))).toBe('迟到 · 申诉中，暂不计入实发');
    expect(deductionLine(penalty({ status: 'confirmed', reason: '迟到', issued_at: '2026-03-08T09:00:00Z' }))).toBe(
      '迟到 · 2026-03-08',
    );
    expect(deductionLine(penalty({ issued_at: '2026-03-08T09:00:00Z' }))).toBe('2026-03-08');
  });
});
