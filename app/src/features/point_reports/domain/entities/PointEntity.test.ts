import { describe, expect, it } from 'vitest';
import { PointCategory } from './PointCategory';
import { PointEntity } from './PointEntity';
import { ModelKindError } from '@/core/utils/modelParsing';
import { RecommendLevel } from './RecommendLevel';

const row = (extra: Record<string, unknown> = {}) => ({ id: 'p1', name: '解放碑早市', ...extra });

describe('PointEntity.fromJson', () => {
  it('reads a full row by its JSON types', () => {
    const p = PointEntity.fromJson(
      row({
        district: '渝中区',
        latitude: 29.56,
        longitude: 106.57,
        point_type: 'night_market',
        recommend_level: 'B',
        total_score: 82.5,
        is_open_today: 'true',
        weekly_days: [1, '3', ' 5 ', 2.9, 'x', null],
        suitable_categories: ['蔬菜', null, '', ' 水果 '],
        sessions: [{ date: '2025-01-15', is_today: true, dow: 3, weekday_label: '周三' }, 'skip', 7],
        stalls: [{ period: 'morning', is_allowed: 'true', fee: 5 }],
        site_type: '  ',
        community_age: ' old ',
        peak_crowd_count: 120.7,
        competitors: [{ category: '豆腐', price: '5' }, { category: '' }, 3],
        last_verified_at: '2025-01-10T02:00:00+00:00',
        last_user_contribution_at: 'yesterday',
        suggested_stall_position: 'ignored',
      }),
    );
    expect(p.latitude).toBe(29.56);
    expect(p.pointType).toBe(PointCategory.nightMarket);
    expect(p.recommendLevel).toBe(RecommendLevel.b);
    expect(p.totalScore).toBe(82.5);
    expect(p.isOpenToday).toBe(true);
    expect(p.weeklyDays).toEqual([1, 3, 5, 2]);
    expect(p.suitableCategories).toEqual(['蔬菜', ' 水果 ']);
    expect(p.sessions).toHaveLength(1);
    expect(p.sessions[0].weekdayLabel).toBe('周三');
    expect(p.stalls[0].isAllowed).toBe(true);
    expect(p.stalls[0].fee).toBe('5');
    expect(p.siteType).toBeNull();
    expect(p.communityAge).toBe('old');
    expect(p.peakCrowdCount).toBe(120);
    expect(p.competitors.map((c) => c.label)).toEqual(['豆腐 ¥5']);
    expect(p.lastVerifiedAt?.toISOString()).toBe('2025-01-10T02:00:00.000Z');
    expect(p.lastUserContributionAt).toBeNull();
    expect('suggestedStallPosition' in p).toBe(false);
  });

  it('gives defaults for a bare row', () => {
    const p = PointEntity.fromJson({});
    expect([p.id, p.name, p.district, p.address, p.latitude, p.longitude]).toEqual(['', '', '', null, 0, 0]);
    expect(p.pointType).toBe(PointCategory.other);
    expect(p.recommendLevel).toBe(RecommendLevel.none);
    expect([p.totalScore, p.peakCrowdCount, p.sessions, p.competitors]).toEqual([null, null, [], []]);
  });

  it.each([
    ['latitude', '29.5'],
    ['longitude', true],
    ['total_score', '80'],
    ['avg_sales_reference', {}],
    ['peak_crowd_count', '12'],
    ['sub_peak_crowd_count', []],
  ])('fails when %s holds %j', (key, value) => {
    expect(() => PointEntity.fromJson(row({ [key]: value }))).toThrow(ModelKindError);
  });

  it("fails when a session's dow is text", () => {
    expect(() => PointEntity.fromJson(row({ sessions: [{ dow: '3' }] }))).toThrow(ModelKindError);
  });

  it.each([
    [' 12.5 ', 12.5],
    [0, 0],
    ['0', 0],
    [-1, null],
    ['abc', null],
    ['', null],
    ['1e400', null],
  ])('reads the amount %j as %j', (value, expected) => {
    expect(PointEntity.fromJson(row({ avg_spend_min: value })).avgSpendMin).toBe(expected);
  });

  it.each([
    ['A', RecommendLevel.a],
    ['C', RecommendLevel.c],
    ['a', RecommendLevel.none],
    [' A', RecommendLevel.none],
    [1, RecommendLevel.none],
  ])('reads the level %j', (value, expected) => {
    expect(PointEntity.fromJson(row({ recommend_level: value })).recommendLevel).toBe(expected);
  });

  it.each([
    ['market', PointCategory.market],
    ['Market', PointCategory.other],
    [' market', PointCategory.other],
    ['rail_market', PointCategory.railMarket],
  ])('reads the point type %j', (value, expected) => {
    expect(PointEntity.fromJson(row({ point_type: value })).pointType).toBe(expected);
  });

  it('keeps texts untrimmed outside the blank-to-none group', () => {
    const p = PointEntity.fromJson(row({ address: ' 较场口 ', open_time: '', crowd_heat_source: 'reported' }));
    expect(p.address).toBe(' 较场口 ');
    expect(p.openTime).toBe('');
    expect(p.isCrowdHeatReported).toBe(true);
  });

  it('compares member by member', () => {
    const json = row({ weekly_days: [1], sessions: [{ dow: 1 }], competitors: [{ category: '豆腐' }] });
    expect(PointEntity.fromJson(json).equals(PointEntity.fromJson(json))).toBe(true);
    expect(PointEntity.fromJson(json).equals(PointEntity.fromJson({ ...json, weekly_days: [2] }))).toBe(false);
  });
});
