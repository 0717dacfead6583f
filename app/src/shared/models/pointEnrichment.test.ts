/*
 * Pins the Chinese texts and parsing rules of the enrichment model by calling its functions
 * directly, with no mocks or shared state. Code tables come first, then competitor parsing, the
 * formatters, the contribution answer and finally error messages. Competitor parsing forgives bad
 * input by dropping it, while the contribution answer must throw on a value of the wrong kind.
 */
import { describe, expect, it } from 'vitest';
import {
  communityAgeLabel,
  COMMUNITY_AGE_OPTIONS,
  CROWD_SOURCE_OPTIONS,
  describeEnrichmentError,
  ENRICHMENT_FIELD_LABELS,
  formatCrowdSources,
  formatSpendRange,
  parseCompetitors,
  PointCompetitor,
  PointEnrichmentResult,
  SITE_TYPE_OPTIONS,
  siteTypeLabel,
} from './pointEnrichment';

describe('code tables', () => {
  it('hold their entries in order', () => {
    expect(CROWD_SOURCE_OPTIONS.map((o) => o.code)).toEqual([
      'resident',
      'metro',
      'school',
      'office',
      'market',
      'other',
    ]);
    expect(COMMUNITY_AGE_OPTIONS.map((o) => o.code)).toEqual(['old', 'renovated', 'new', 'mixed', 'unknown']);
    // Only the size is checked here, so adding or removing an entry fails while rewording a label
    // does not.
    expect(SITE_TYPE_OPTIONS).toHaveLength(8);
    expect(Object.keys(ENRICHMENT_FIELD_LABELS)).toHaveLength(17);
  });
});

describe('competitors', () => {
  it('keep objects with a category, in order', () => {
    // Just one of the five elements survives: the empty category is dropped after parsing, while
    // the number, null and nested array never count as objects.
    const list = parseCompetitors([{ category: '' }, { category: '豆腐', price: 5, note: ' 早市 ' }, 3, null, ['x']]);
    expect(list).toEqual([new PointCompetitor('豆腐', 5, '早市')]);
    expect(list[0].label).toBe('豆腐 ¥5（早市）');
    // A list still encoded as JSON text is not decoded; anything but a real array gives no
    // competitors.
    expect(parseCompetitors('[{"category":"x"}]')).toEqual([]);
  });

  // Zero is a valid price, but a negative or non-numeric one becomes null and then vanishes from
  // both label and JSON, as does a blank note.
  it.each([
    [{ category: '菜', price: 0 }, '菜 ¥0', { category: '菜', price: 0 }],
    [{ category: '菜', price: -2, note: '  ' }, '菜', { category: '菜' }],
    [{ category: '菜', price: 'abc' }, '菜', { category: '菜' }],
    [{ category: '菜', price: ' 12.5 ' }, '菜 ¥12.50', { category: '菜', price: 12.5 }],
  ])('read %j', (json, label, back) => {
    const c = PointCompetitor.fromJson(json);
    expect(c.label).toBe(label);
    expect(c.toJson()).toEqual(back);
  });

  it('label an empty category', () => {
    expect(new PointCompetitor('', 3).label).toBe('未填品类 ¥3');
  });
});

describe('formatters', () => {
  // Unlike a competitor's price, a bound of 0 counts as absent, so 0 to 30 reads as an upper limit
  // only.
  it.each([
    [0, 30, '¥30 以内'],
    [12.5, 20, '¥12.50-20'],
    [20, 10, '¥20-10'],
    [15, null, '¥15 起'],
    [null, null, '未采集'],
    [-1, Number.NaN, '未采集'],
  ])('spend %j to %j is %s', (min, max, text) => {
    expect(formatSpendRange(min, max)).toBe(text);
  });

  it('format crowd sources and labels', () => {
    expect(formatCrowdSources(['metro', 'bus'])).toBe('地铁/公交客流、bus');
    expect(formatCrowdSources([])).toBe('未采集');
    expect(communityAgeLabel('   ')).toBe('未采集');
    // Codes match exactly: trimming serves only the blank check, so "OLD" and " park" come back
    // unchanged.
    expect(communityAgeLabel('OLD')).toBe('OLD');
    expect(communityAgeLabel('renovated')).toBe('老旧改造');
    expect(siteTypeLabel(' park')).toBe(' park');
    expect(siteTypeLabel(null)).toBe('未采集');
  });
});

describe('PointEnrichmentResult', () => {
  it('reads an answer and names the skipped fields', () => {
    const r = PointEnrichmentResult.fromJson({
      ok: true,
      updated_fields: ['geo_env'],
      skipped_fields: ['site_type', 'my_field'],
      contributed_fields: null,
      error: null,
    });
    expect([r.ok, r.updatedFields, r.error]).toEqual([true, ['geo_env'], null]);
    expect(r.skippedMessage).toBe('「场地类型、my_field」后台已有数据，本次未覆盖');
    expect(PointEnrichmentResult.fromJson(null)).toEqual(new PointEnrichmentResult(false, [], [], null));
    expect(PointEnrichmentResult.fromJson({}).skippedMessage).toBeNull();
  });

  // `contributed_fields` is validated although the result discards it.
  it.each([[{ ok: 'true' }], [{ updated_fields: 'a' }], [{ contributed_fields: {} }], [{ error: 42 }]])(
    'fails on %j',
    (json) => {
      expect(() => PointEnrichmentResult.fromJson(json)).toThrow();
    },
  );
});

describe('describeEnrichmentError', () => {
  // Known codes give their text without the prefix, also when carried in an error object's
  // `message`; matching is case-sensitive, so "UNAUTHENTICATED" falls to the prefixed general
  // text.
  it.each([
    ['unauthenticated', '请先登录'],
    ['point_required', '点位不存在或已下架'],
    ['fields_empty', '请至少填写一项内容'],
    [{ message: 'field_not_allowed', code: 'P0001', details: null, hint: null }, '包含不支持的字段，请重试'],
    ['not_visible', '该点位暂不可补充信息'],
    ['UNAUTHENTICATED', '提交失败：操作失败，请稍后再试'],
    [new TypeError('Failed to fetch'), '提交失败：网络不给力，请检查网络后重试'],
    ['', '提交失败：操作失败，请稍后再试'],
  ])('%j gives %s', (error, message) => {
    expect(describeEnrichmentError(error)).toBe(message);
  });
});
