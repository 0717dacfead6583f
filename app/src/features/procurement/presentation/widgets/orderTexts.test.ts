/*
 * Pins the order texts and the vote page: statistics, badge colours, detail buttons, timeline,
 * receipt, countdown, comparison rows and progress. Orders go through the JSON model and its
 * entity conversion, so these cases also cover the status words, the delivery unit and the
 * entity's own cancel and modify rules. Each case overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { OrderModel } from '../../data/models/OrderModel';
import { OrderStatus } from '../../domain/entities/OrderStatus';
import {
  comparisonRows,
  detailActions,
  detailBadgeColor,
  formatCountdown,
  listBadgeColor,
  orderStats,
  receiptText,
  timelineSteps,
  voteProgress,
} from './orderTexts';

const T = '2026-05-01T06:30:00Z';
/**
 * Overrides are spread last, so they win over the defaults. The default delivery text supplies the
 * unit "箱" that the comparison rows show.
 */
const order = (fields: Record<string, unknown> = {}) =>
  OrderModel.fromJson({
    id: '0123456789abcdef',
    created_at: T,
    updated_at: T,
    quantity: 10,
    price_at_order: 3,
    amount: 30,
    delivery_info: '10箱',
    ...fields,
  }).toEntity();

describe('order figures', () => {
  // The last cell is the remainder: 5 orders less 1 followed, 0 delivering and 1 completed leaves
  // 3.
  it('counts the statistics cells, the rest as "异常"', () => {
    const orders = ['followed', 'completed', 'cancelled', 'arrived', 'finalized'].map((status) => order({ status }));
    expect(orderStats(orders)).toEqual({ followed: 1, delivering: 0, completed: 1, other: 3 });
  });

  it.each([
    ['blue', '#4E9B6F'],
    ['deepOrange', '#4E9B6F'],
    ['cyan', '#2D7A4F'],
    ['indigo', '#1F5A3A'],
    ['gray', '#9E9E9E'],
    ['red', '#B8473F'],
    ['black', 'rgba(0, 0, 0, 0.87)'],
    ['pink', '#5C6A61'],
  ])('colours the list badge of "%s" %s', (word, colour) => {
    expect(listBadgeColor(word)).toBe(colour);
  });

  it('colours the detail badge by its own table', () => {
    // This status has no case of its own in the detail table and takes the default colour.
    expect(detailBadgeColor(OrderStatus.quantityIssue)).toBe('#4E9B6F');
    expect(detailBadgeColor(OrderStatus.finalized)).toBe('#212121');
    expect(detailBadgeColor(OrderStatus.inspected)).toBe('#1F5A3A');
  });

  // "receive" and "print" depend on the status alone, while "cancel" and "modify" come from the
  // entity's flags. The arrays are compared in order, so the button sequence is pinned too.
  it.each([
    ['followed', ['cancel', 'modify', 'print']],
    ['confirmed', ['cancel', 'modify']],
    ['delivering', ['cancel']],
    ['arrived', ['receive', 'modify']],
    ['inspected', []],
  ])('offers the detail buttons of %s', (status, actions) => {
    expect(detailActions(order({ status }))).toEqual(actions);
  });

  it('lights "已完成" only when completed, with the latest stamp it has', () => {
    const done = order({ status: 'completed', arrived_at: '2026-05-02T01:00:00Z', delivered_at: T });
    const steps = timelineSteps(done);
    // The first step is lit only while the status is still followed, and the second needs a
    // confirmation time, which this order lacks.
    expect(steps.map((s) => s.lit)).toEqual([false, false, true, true]);
    // With no inspection time the step falls back to the arrival, ahead of the delivery; the
    // update time comes last.
    expect(steps[3].time?.toISOString()).toBe('2026-05-02T01:00:00.000Z');
    expect(timelineSteps(order({ status: 'followed' }))[0].lit).toBe(true);
    expect(timelineSteps(order({ status: 'arrived' }))[3]).toMatchObject({ lit: false, time: null });
  });

  it('writes the receipt in yuan, leaving out the empty lines', () => {
    const text = receiptText(order({ product_name: '奉节脐橙', notes: '加急  ', plate_number: '沪B67890' }));
    const lines = text.split('\n');
    expect(lines.slice(0, 5)).toEqual([
      '【订单单据】',
      '订单号：0123456789abcdef',
      '状态：已跟单',
      '商品：奉节脐橙',
      '车牌：沪B67890',
    ]);
    expect(lines).toContain('单价：¥3.00');
    expect(lines).toContain('金额：¥30.00');
    expect(lines.at(-2)).toMatch(/^下单时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // The notes form the last line, so trimming the end of the whole receipt also drops their
    // trailing blanks.
    expect(lines.at(-1)).toBe('备注：加急');
    expect(text).not.toContain('供应商：');
  });
});

describe('the vote', () => {
  // 3725 is 1 × 3600 + 2 × 60 + 5. Hours are padded to two digits but never wrapped into days, so
  // 360,000 seconds show as 100 hours.
  it.each([
    [3725, '01:02:05'],
    [360_000, '100:00:00'],
    [0, '00:00:00'],
    [null, '00:00:00'],
  ])('counts %s seconds down as %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });

  it('compares old and new values with two blanks around the arrow', () => {
    const rows = comparisonRows(order(), { quantity: 12, price: 3.5, amount: 42, grade: '大果' });
    // Old money values carry two decimals, but a whole new value stays plain, hence "¥42" beside
    // "¥30.00". A key without a label shows itself.
    expect(rows).toEqual([
      { label: '数量', text: '10 箱  →  12 箱' },
      { label: '单价', text: '¥3.00  →  ¥3.50' },
      { label: '总额', text: '¥30.00  →  ¥42' },
      { label: 'grade', text: '10 箱  →  大果' },
    ]);
    expect(comparisonRows(order({ delivery_info: null }), { quantity: 2.25 })[0].text).toBe('10 个  →  2.25 个');
  });

  // The fill is capped, so 3 of 2 gives 1 and not 1.5. With none required it is set to 0, which
  // avoids dividing 0 by 0, yet the remark says the number is reached because nobody is left to
  // wait for.
  it.each([
    [1, 1, 2, '1/2 人已同意', 0.5, '还需要 1 人同意方可生效（已拒绝 1 人）'],
    [0, 0, 2, '0/2 人已同意', 0, '还需要 2 人同意方可生效'],
    [3, 0, 2, '3/2 人已同意', 1, '已达到通过人数要求'],
    [0, 0, 0, '0/0 人已同意', 0, '已达到通过人数要求'],
  ])('shows %i approvals and %i refusals of %i required', (approved, rejected, required, line, ratio, remark) => {
    expect(voteProgress(approved, rejected, required)).toEqual({ line, ratio, remark });
  });
});
