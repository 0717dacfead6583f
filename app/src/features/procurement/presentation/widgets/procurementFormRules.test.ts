/*
 * Pins the rules of the publish form: reading and filling number fields, field messages, publish
 * checks, filling from a followed item, and dates. All of them are pure functions that take the
 * current time as an argument, so one fixed moment makes every date result repeatable. Field
 * validation and the publish checks are separate functions, and publishing does not run the field
 * validation again. The follow cases send a filled form back through publishing to show that the
 * two directions fit together.
 */
import { describe, expect, it } from 'vitest';
import { ProcurementDetail, SupplierInfo } from '../../domain/entities/ProcurementDetail';
import { ProcurementTag, ProfitTier } from '../../domain/entities/procurementEnums';
import { ProcurementItemModel } from '../../data/models/ProcurementItemModel';
import {
  crateValue,
  datePickerRange,
  deadlineAt,
  fieldProblems,
  filledFrom,
  fillNumberText,
  formDate,
  freshForm,
  keepNumberText,
  MESSAGES,
  publishValues,
  totalAmount,
  type FormValues,
} from './procurementFormRules';

/**
 * Local time, with months counted from 0: 5 January 2026, 14:30. The afternoon hour matters,
 * because midnight of the same day is already past.
 */
const NOW = new Date(2026, 0, 5, 14, 30);
const NO_MEDIA = { photos: [], video: null };
/**
 * A form that passes every check unless overridden. The crate fields are set to "0" because a
 * fresh form leaves them blank, and blank crates stop the publishing.
 */
const form = (over: Partial<FormValues> = {}): FormValues => ({
  ...freshForm(NOW),
  productName: '青椒',
  quantity: '3',
  price: '2.5',
  supplierId: 's1',
  supplierName: '城南',
  crateQty: '0',
  crateDeposit: '0',
  crateRent: '0',
  ...over,
});
/**
 * Throws when a check fails, so a case that expects values reports the message of the check that
 * stopped it.
 */
const valuesOf = (v: FormValues, media: { photos: string[]; video: string | null } = NO_MEDIA) => {
  const outcome = publishValues(v, media, NOW);
  if ('problem' in outcome) throw new Error(outcome.problem);
  return outcome.values;
};

describe('number fields', () => {
  // Only the leading part that looks like a number survives, so text starting with a letter or a
  // minus sign leaves nothing. A negative number therefore cannot be typed in.
  it.each([
    ['1.2.3', '1.2'],
    ['12abc', '12'],
    ['a1', ''],
    ['.5', '.5'],
    ['-3', ''],
  ])('typing %j keeps %j', (typed, kept) => expect(keepNumberText(typed)).toBe(kept));

  it.each([
    ['0', 0],
    [' 5 ', 5],
    ['2.5', 2.5],
    ['-1', null],
    ['', null],
    ['   ', null],
    ['abc', null],
  ])('crate text %j has the value %j', (text, value) => expect(crateValue(text)).toBe(value));

  // Whole numbers gain one decimal, and a missing number gives an empty field, distinct from
  // "0.0".
  it.each([
    [10, '10.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [null, ''],
  ])('fills %j as %j', (n, text) => expect(fillNumberText(n)).toBe(text));

  // A lone "." passes the typing filter but is no number, so it counts as 0 in the total.
  it.each([
    ['3', '2.5', 7.5],
    ['3', '', 0],
    ['.', '2', 0],
  ])('expects %j × %j = %j', (q, p, total) => expect(totalAmount(q, p)).toBe(total));
});

describe('field validation', () => {
  // Blank text gets the "empty" message; anything else that is not a number above 0, the lone "."
  // included, gets the "positive" one.
  it.each([
    [{ quantity: '0' }, 'quantity', MESSAGES.quantityPositive],
    [{ quantity: '.' }, 'quantity', MESSAGES.quantityPositive],
    [{ quantity: ' ' }, 'quantity', MESSAGES.quantityEmpty],
    [{ price: '' }, 'price', MESSAGES.priceEmpty],
    [{ price: '0.0' }, 'price', MESSAGES.pricePositive],
    [{ productName: '  ' }, 'productName', MESSAGES.productName],
  ] as const)('%j fails %s with its message', (over, field, message) => {
    expect(fieldProblems(form(over))[field]).toBe(message);
  });

  it('passes a complete form', () => {
    expect(fieldProblems(form())).toEqual({ productName: null, quantity: null, price: null });
  });
});

describe('publish checks, in order', () => {
  // The first row breaks two rules and must report the supplier, which is checked before the
  // crates. In the row with reversed dates the end still lies ahead of the fixed time, so only the
  // comparison with the start can fail.
  it.each([
    [{ supplierId: null, crateDeposit: '' }, MESSAGES.supplier],
    [{ crateDeposit: '' }, MESSAGES.crates],
    [{ crateRent: '-1' }, MESSAGES.crates],
    [{ crateQty: 'abc' }, MESSAGES.crates],
    [{ validFrom: new Date(2026, 0, 20), validUntil: new Date(2026, 0, 10) }, MESSAGES.untilAfterFrom],
    // A "至" of today is today's midnight, already past: the item would expire at once.
    [{ validFrom: new Date(2026, 0, 1), validUntil: new Date(2026, 0, 5) }, MESSAGES.untilAfterNow],
  ])('%j stops with %j', (over, problem) => {
    expect(publishValues(form(over), NO_MEDIA, NOW)).toEqual({ problem });
  });

  it('sends an untouched form with grade B, followable, no tag and the start dates', () => {
    const v = valuesOf(form());
    expect(v).toMatchObject({
      profitTier: 'B',
      isFollowable: true,
      tag: null,
      deadline: null,
      unit: '箱',
      quantity: 3,
      price: 2.5,
      crateQty: 0,
      videoUrls: null,
      photoUrls: [],
      discountType: null,
    });
    // The default validity runs from 24 hours before the given time to 30 days after it, so a form
    // published at once passes both date checks.
    expect(v.validFrom.getTime()).toBe(NOW.getTime() - 86_400_000);
    expect(v.validUntil.getTime()).toBe(NOW.getTime() + 30 * 86_400_000);
  });

  // A blank unit falls back to the default unit, and blank optional texts become null. An
  // unreadable weight also becomes null and does not stop the publishing, unlike an unreadable
  // crate value. The pack size goes out exactly as typed, blanks included.
  it('trims texts, drops unreadable weights, and sends the tag, grade, terms and media as stored words', () => {
    const v = valuesOf(
      form({
        unit: '  ',
        defaultUnit: '件',
        model: ' 75mm+ ',
        origin: '  ',
        tareWeight: 'abc',
        netWeight: ' 5 ',
        tag: ProcurementTag.general,
        profitTier: ProfitTier.a,
        packSize: ' 5斤 ',
      }),
      { photos: ['procurement-photos/u/procurement/1.jpg'], video: 'procurement-videos/u/2.mp4' },
    );
    expect(v).toMatchObject({
      unit: '件',
      model: '75mm+',
      origin: null,
      tareWeight: null,
      netWeight: 5,
      tag: 'generally_recommended',
      profitTier: 'A',
      packSize: ' 5斤 ',
      photoUrls: ['procurement-photos/u/procurement/1.jpg'],
      videoUrls: ['procurement-videos/u/2.mp4'],
    });
  });
});

describe('follow fill', () => {
  // The item has no tare weight and no profit grade, and it has two videos, so that the fallbacks
  // and the single video slot show in the result.
  const detail = new ProcurementDetail(
    ProcurementItemModel.fromJson({
      id: 'p1',
      supplier_id: 's1',
      product_name: '奉节脐橙',
      packSize: '单果200g以上',
      unit: '件',
      quantity: 100,
      price: 3.5,
      crate_qty: 10,
      crate_deposit: 20,
      crate_rent: 2,
      net_weight: 5,
      discount_type: 'volume',
      video_urls: ['procurement-videos/u/a.mp4', 'procurement-videos/u/b.mp4'],
      photo_urls: ['procurement-photos/u/procurement/1.jpg'],
      deadline: '2026-01-05T10:00:00Z',
      valid_from: '2026-01-01T00:00:00Z',
      valid_until: '2026-02-01T00:00:00Z',
    }).toEntity(),
    new SupplierInfo('s1', '城南蔬菜批发市场'),
  );

  it('fills numbers with one decimal, the unit as the default, the first video only and grade B when none', () => {
    const { values, photos, video } = filledFrom(freshForm(NOW), detail);
    expect(values).toMatchObject({
      productName: '奉节脐橙',
      quantity: '100.0',
      price: '3.5',
      crateQty: '10.0',
      tareWeight: '',
      netWeight: '5.0',
      unit: '件',
      defaultUnit: '件',
      supplierName: '城南蔬菜批发市场',
      profitTier: ProfitTier.b,
    });
    expect(values.discountType?.value).toBe('volume');
    expect(values.deadline).not.toBeNull();
    expect(photos).toEqual(['procurement-photos/u/procurement/1.jpg']);
    expect(video).toBe('procurement-videos/u/a.mp4');
    // Sends the filled form back with its unit cleared: the followed item's unit steps in, not the
    // "箱" of a fresh form. The filled texts, such as "10.0" for the crates, must read as numbers
    // again for this to pass.
    expect(valuesOf({ ...values, unit: '' }, { photos, video })).toMatchObject({
      unit: '件',
      videoUrls: ['procurement-videos/u/a.mp4'],
      discountType: 'volume',
    });
  });
});

describe('dates', () => {
  it('writes dates without zeros and starts the picker on today when the held date is past', () => {
    expect(formDate(new Date(2026, 0, 5))).toBe('2026-1-5');
    // The held date is a day before the fixed time, so the start moves to today. The 365 days end
    // on the same calendar day a year later, since no 29 February lies between.
    expect(datePickerRange(new Date(2026, 0, 4, 14, 30), NOW)).toEqual({
      min: '2026-01-05',
      max: '2027-01-05',
      start: '2026-01-05',
    });
    expect(datePickerRange(new Date(2026, 1, 4), NOW).start).toBe('2026-02-04');
  });

  it('makes a picked cut-off time today at that hour and minute', () => {
    // 08:05 is already past at 14:30, yet the result stays on today and does not move to tomorrow.
    // Empty text matches no time and gives null.
    expect(deadlineAt('08:05', NOW)).toEqual(new Date(2026, 0, 5, 8, 5));
    expect(deadlineAt('', NOW)).toBeNull();
  });
});
