/*
 * Checks how the form turns a loaded point plus edits into a patch, and how it words refused
 * numbers. A case usually starts from `loaded()`, which sends raw JSON keys through
 * `MarketPointModel` into a new form, so expected values depend on the model's parsing as well as
 * on the form. Edits then go through the form's setters and toggles, or straight onto its
 * competitor rows, before `buildPatch` or `validateIntegers` is read. No form is shared between
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { MarketPointModel } from '../../models/MarketPointModel';
import { PointCompetitorDraft, PointFieldsForm } from './PointFieldsForm';

/** A point row as the directory answers it, with only the profile keys a case needs. */
const point = (profile: Record<string, unknown> = {}) =>
  MarketPointModel.fromMarketsJson({ id: 'p1', name: '测试点', ...profile });

const loaded = (profile: Record<string, unknown> = {}) => {
  const form = new PointFieldsForm();
  form.loadFrom(point(profile));
  return form;
};

/**
 * One whole and one fractional price, one row with a note and one without, so both price formats
 * and the missing note are covered. Cases edit the drafts the form builds from these rows, not
 * this constant.
 */
const COMPETITORS = [
  { category: '水果', price: 12, note: '香蕉 3 元/斤' },
  { category: '熟食', price: 12.5 },
];

describe('PointFieldsForm.loadFrom', () => {
  it('writes counts as digits, amounts with at least one decimal and competitor prices by the number rule', () => {
    const form = loaded({
      peak_crowd_count: 50,
      avg_spend_min: 8,
      avg_spend_max: 12.5,
      site_limit: '限高',
      competitors: COMPETITORS,
    });
    // A count absent from the JSON loads as an empty text, not as "0". Amounts and counts are
    // formatted differently: 8 becomes "8.0" as an amount, while 50 stays "50" as a count.
    expect(form.inputs).toMatchObject({
      peak_crowd_count: '50',
      sub_peak_crowd_count: '',
      avg_spend_min: '8.0',
      avg_spend_max: '12.5',
      site_limit: '限高',
    });
    // Competitor prices follow another format than the amounts above: 12.5 reads "12.50" here but
    // "12.5" in `avg_spend_max`.
    expect(form.competitors.map((r) => [r.category, r.price, r.note])).toEqual([
      ['水果', '12', '香蕉 3 元/斤'],
      ['熟食', '12.50', ''],
    ]);
  });

  it('replaces everything typed, chosen and added when another point is loaded', () => {
    const form = loaded({ site_type: 'park', amenities: ['公厕'], competitors: COMPETITORS });
    form.setText('geo_env', '临河');
    form.toggleSiteType('plaza');
    form.toggleAmenity('充电桩');
    form.addCompetitor();
    // This point has no site type, amenities or competitors, so anything left over from the first
    // point or from the edits would show up below.
    form.loadFrom(point({ community_age: 'old', crowd_sources: ['metro'] }));
    expect([
      form.inputs.geo_env,
      form.siteType,
      form.communityAge,
      [...form.amenities],
      [...form.crowdSources],
    ]).toEqual(['', null, 'old', [], ['metro']]);
    expect(form.competitors).toEqual([]);
    // An empty patch shows that the comparison baseline moved too: against the first point's empty
    // crowd sources, "metro" would count as a change.
    expect(form.buildPatch()).toEqual({});
  });
});

describe('PointFieldsForm.buildPatch', () => {
  it('is empty on a new form and right after loading a point, competitors included', () => {
    expect(new PointFieldsForm().buildPatch()).toEqual({});
    expect(loaded({ site_type: 'park', peak_crowd_count: 50, competitors: COMPETITORS }).buildPatch()).toEqual({});
  });

  // Texts are compared as trimmed strings, not as numbers: " 50 " becomes "50" and equals the
  // loaded text, while "8" differs from the loaded "8.0" and is sent. Cleared choices, emptied
  // selections and blank inputs give no key, because a patch cannot clear a field.
  it.each([
    ['a second tap clears the loaded site type: no key', (f: PointFieldsForm) => f.toggleSiteType('park'), {}],
    ['another site type', (f: PointFieldsForm) => f.toggleSiteType('plaza'), { site_type: 'plaza' }],
    [
      'an amenity removed and added again: no key',
      (f: PointFieldsForm) => (f.toggleAmenity('公厕'), f.toggleAmenity('公厕')),
      {},
    ],
    [
      'an amenity added: all three, sorted',
      (f: PointFieldsForm) => f.toggleAmenity('充电桩'),
      {
        amenities: ['充电桩', '公厕', '停车场'].sort(),
      },
    ],
    [
      'both amenities removed: no key',
      (f: PointFieldsForm) => (f.toggleAmenity('公厕'), f.toggleAmenity('停车场')),
      {},
    ],
    [
      'the loaded count with spaces around it: no key',
      (f: PointFieldsForm) => f.setText('peak_crowd_count', ' 50 '),
      {},
    ],
    ['another count, as text', (f: PointFieldsForm) => f.setText('peak_crowd_count', '60'), { peak_crowd_count: '60' }],
    [
      '8 against the loaded 8.0, as text',
      (f: PointFieldsForm) => f.setText('avg_spend_min', '8'),
      { avg_spend_min: '8' },
    ],
    ['an emptied input: no key', (f: PointFieldsForm) => f.setText('site_limit', '  '), {}],
    ['a trimmed new text', (f: PointFieldsForm) => f.setText('geo_env', ' 临河 '), { geo_env: '临河' }],
  ])('%s', (_case, edit, patch) => {
    const form = loaded({
      site_type: 'park',
      amenities: ['停车场', '公厕'],
      peak_crowd_count: 50,
      avg_spend_min: 8,
      site_limit: '限高',
      competitors: COMPETITORS,
    });
    edit(form);
    expect(form.buildPatch()).toEqual(patch);
  });

  it('lists keys in the field order whatever the order of editing', () => {
    const form = loaded();
    form.setText('suggestion', '建议');
    form.toggleCrowdSource('school');
    form.setText('site_limit', '限高');
    form.toggleSiteType('park');
    // The keys are compared as an array because `toEqual` on the patch object would ignore their
    // order.
    expect(Object.keys(form.buildPatch())).toEqual(['site_limit', 'site_type', 'crowd_sources', 'suggestion']);
  });

  it('keeps a loaded code the editor cannot show and sends it back with its list', () => {
    const form = loaded({ crowd_sources: ['tour_bus'] });
    form.toggleCrowdSource('metro');
    // The selection holds "tour_bus" first and "metro" second; the patch sorts the codes, so they
    // come out the other way round.
    expect(form.buildPatch()).toEqual({ crowd_sources: ['metro', 'tour_bus'] });
  });

  it('sends competitors only when the rows as sent differ from the loaded ones', () => {
    const form = loaded({ competitors: COMPETITORS });
    // The loaded text is "12.50". Both spellings are read to 12.5 before the rows are compared as
    // JSON, so neither this nor the padded note below counts as a change.
    form.competitors[1].price = '12.5'; // the same number typed another way
    form.competitors[0].note = ' 香蕉 3 元/斤 ';
    expect(form.buildPatch()).toEqual({});
    form.addCompetitor(); // empty: dropped when sent
    // An unreadable price drops only its own key. The row then differs from the loaded one with
    // price 12, and the whole list is sent, unchanged second row included.
    form.competitors[0].price = 'abc';
    expect(form.buildPatch()).toEqual({
      competitors: [
        { category: '水果', note: '香蕉 3 元/斤' },
        { category: '熟食', price: 12.5 },
      ],
    });
  });

  it('sends new competitor rows cleaned: trimmed, a price only when it reads as a number', () => {
    const form = loaded();
    form.addCompetitor();
    form.addCompetitor();
    form.addCompetitor();
    Object.assign(form.competitors[0], { category: ' 豆腐 ', price: ' 5.50 ', note: '' });
    // A blank category drops the row even though its price is readable, so three rows become two.
    Object.assign(form.competitors[1], { category: '  ', price: '3' });
    Object.assign(form.competitors[2], { category: '面包', price: 'abc', note: ' 早上 ' });
    expect(form.serializeCompetitors()).toEqual([
      new PointCompetitorDraft({ category: '豆腐', price: '5.5', note: '' }),
      new PointCompetitorDraft({ category: '面包', price: '', note: '早上' }),
    ]);
    expect(form.buildPatch()).toEqual({
      competitors: [
        { category: '豆腐', price: 5.5 },
        { category: '面包', note: '早上' },
      ],
    });
  });
});

describe('PointFieldsForm.validateIntegers', () => {
  // The peak count is checked first, so "abc" with "2.5" reports only the peak. "-3" has the shape
  // of an integer and is refused by the separate check for values below 0. An empty text passes
  // even though 50 was loaded.
  it.each([
    ['60', '', null],
    [' 50 ', '', null],
    ['', '', null],
    ['60.5', '', '人流高峰人数需填写整数（如 50）'],
    ['-3', '', '人流高峰人数需填写整数（如 50）'],
    ['abc', '2.5', '人流高峰人数需填写整数（如 50）'],
    ['60', '2.5', '次高峰人数需填写整数（如 50）'],
  ])('peak %j and sub-peak %j give %j', (peak, subPeak, message) => {
    const form = loaded({ peak_crowd_count: 50 });
    form.setText('peak_crowd_count', peak);
    form.setText('sub_peak_crowd_count', subPeak);
    expect(form.validateIntegers()).toBe(message);
  });
});

describe('a competitor price', () => {
  it.each([
    ['12.5', null, 12.5],
    ['', null, undefined],
    ['12.345', '竞品售价：请输入 0 到 100000 之间的数字，最多两位小数', undefined],
    ['-3', '竞品售价：请输入 0 到 100000 之间的数字，最多两位小数', undefined],
  ])('%j: refused with %j, sent as %j', (price, message, sent) => {
    const form = loaded();
    form.addCompetitor();
    // The category is needed: rows without one are skipped by the price check and dropped from the
    // patch.
    Object.assign(form.competitors[0], { category: '水果', price });
    expect(form.validateIntegers()).toBe(message);
    // A refused price does not hold the row back: `buildPatch` does not run the validation and
    // sends the category without a price.
    const competitors = form.buildPatch().competitors as { price?: number }[];
    expect(competitors[0].price).toBe(sent);
  });
});
