/*
 * Pins the follow-up texts: numbers, Beijing timestamps, status chips, and the rules of the
 * verification sheet. Most cases call one pure function with literal input. The cases on whether
 * an order can be verified first build the order from a raw row, so they also depend on how the
 * model reads that row. The sheet cases start from the untouched form and spread one change over
 * it.
 */
import { describe, expect, it } from 'vitest';
import { followupOrderOf } from '../../data/models/followupOrderModel';
import {
  UNTOUCHED_ENTRIES,
  canVerify,
  entriesChanged,
  followupChip,
  numberText,
  replenishChip,
  stampText,
  verifyChip,
  verifyPayload,
} from './followupTexts';

describe('follow-up texts', () => {
  it.each([
    [12, '12'],
    [12.5, '12.50'],
    ['1.5', '1.50'],
    [null, ''],
  ])('writes the number %s as "%s"', (value, text) => {
    expect(numberText(value)).toBe(text);
  });

  // The offset decides the shift: 20:30 UTC plus eight hours is 04:30 on the next day, while a
  // text already at +08:00 keeps its clock time. A text without an offset comes out as it went in.
  it.each([
    ['2024-03-05T01:02:00+00:00', '2024-03-05 09:02'],
    ['2024-03-05T20:30:00Z', '2024-03-06 04:30'],
    ['2026-12-27T13:45:10.123+08:00', '2026-12-27 13:45'],
    ['2024-03-05 09:08', '2024-03-05 09:08'],
    ['', '--'],
    ['yesterday', '--'],
    [null, '--'],
  ])('writes the time %s as "%s" in Beijing time', (value, text) => {
    expect(stampText(value)).toBe(text);
  });

  it('reads the chip tables by the exact word', () => {
    expect(followupChip('arrived')).toEqual({ label: '已到达', color: '#4E9B6F' });
    // The verification table starts as a copy of the follow-up table and overrides three words, so
    // the same status gets another label and colour here.
    expect(verifyChip('arrived')).toEqual({ label: '待核销', color: '#B8473F' });
    expect(verifyChip('finalized').label).toBe('已退货终结');
    expect(followupChip('paused')).toEqual({ label: 'paused', color: '#79857D' });
    expect(followupChip(undefined).label).toBe('--');
    // Every plain object inherits a `constructor` property. The lookup accepts own keys only, so
    // this word falls through to the grey chip instead of returning an inherited function.
    expect(followupChip('constructor').label).toBe('constructor');
    expect(replenishChip('active').label).toBe('供应中');
    expect(replenishChip('ACTIVE')).toEqual({ label: 'ACTIVE', color: '#79857D' });
  });

  it('offers the verification only while due and not yet done', () => {
    const due = (row: Record<string, unknown>) => canVerify(followupOrderOf(row));
    expect(due({ status: 'delivering' })).toBe(true);
    // An empty timestamp has to reach the entity as null, because `canVerify` compares
    // `verifiedAt` with null alone.
    expect(due({ status: 'delivering', verified_at: '' })).toBe(true);
    expect(due({ status: 'delivering', verified_at: '2026-01-01T00:00:00+08:00' })).toBe(false);
    expect(due({ status: 'completed' })).toBe(false);
  });
});

describe('the verification sheet', () => {
  it('counts as changed once anything differs from the untouched form', () => {
    expect(entriesChanged(UNTOUCHED_ENTRIES)).toBe(false);
    // Texts are trimmed before the comparison, so blanks around the default are no change. The
    // loss is compared as text: "0.0" would count as changed.
    expect(entriesChanged({ ...UNTOUCHED_ENTRIES, loss: ' 0 ', note: '  ' })).toBe(false);
    for (const change of [{ loss: '1' }, { signed: false }, { returned: true }, { reason: 'x' }, { note: 'y' }]) {
      expect(entriesChanged({ ...UNTOUCHED_ENTRIES, ...change })).toBe(true);
    }
  });

  // The first case breaks both rules, since the untouched reason is empty too. It gets the loss
  // message because that check runs first.
  it.each([
    ['a negative loss', { loss: '-1', returned: true }, { error: '损耗量不能为负数' }],
    ['a return without a reason', { returned: true, reason: '   ' }, { error: '退货必须填写原因' }],
  ])('refuses %s before anything is sent, the loss first', (_what, change, result) => {
    expect(verifyPayload({ ...UNTOUCHED_ENTRIES, ...change })).toEqual(result);
  });

  // Unreadable and blank losses both become 0 and are not refused; only a number below 0 stops the
  // payload.
  it.each([
    ['abc', 0],
    ['', 0],
    [' 2.5 ', 2.5],
  ])('sends the loss text "%s" as %s', (loss, sent) => {
    const result = verifyPayload({ ...UNTOUCHED_ENTRIES, loss });
    expect(result).toMatchObject({ payload: { lossQuantity: sent } });
  });

  it('sends no reason that the return switch hid, and trimmed texts', () => {
    expect(verifyPayload({ ...UNTOUCHED_ENTRIES, reason: '货损', note: ' 晚到 ' })).toEqual({
      payload: { lossQuantity: 0, isSigned: true, isReturned: false, returnReason: '', note: '晚到' },
    });
    expect(verifyPayload({ ...UNTOUCHED_ENTRIES, returned: true, reason: ' 货损 ' })).toMatchObject({
      payload: { isReturned: true, returnReason: '货损' },
    });
  });
});
