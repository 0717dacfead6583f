/*
 * Checks the texts a point card shows for schedule and lunar days, the evaluation view and the
 * navigation link. Raw rows are parsed first, so the cases fix how parser and formatter act
 * together on values of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { parseNearbyPoint as np } from '../../data/models/nearbyPointModels';
import { evaluationView, geoLink, lunarLabel, scheduleBadge, upcomingLabel } from './pointCardText';

describe('schedule', () => {
  // Text other than "true" parses to false, but a number or a missing value parses to null, which
  // reads as not yet confirmed.
  it.each([
    [true, '今日赶场'],
    ['true', '今日赶场'],
    ['yes', '今日不赶场'],
    [false, '今日不赶场'],
    [1, '场期待确认'],
    [undefined, '场期待确认'],
  ])('is_open_today %j → %s', (value, badge) => {
    expect(scheduleBadge(np({ is_open_today: value }).isOpenToday)).toBe(badge);
  });

  // Builds texts, not real dates: 14 of them run on to "2026-12-40". That is enough, as
  // `upcomingLabel` looks only at the count, equality with today and text length.
  const days = (n: number) => Array.from({ length: n }, (_, i) => `2026-12-${String(27 + i).padStart(2, '0')}`);
  // Five days less today leave four, of which three are shown and all four counted. "x" is too
  // short to lose a year prefix and stays whole. A bare string in place of a list parses to no
  // dates.
  it.each([
    [[], '暂无开市场次'],
    [days(14), '每日开市'],
    [['2026-12-27'], '仅今日开市'],
    [days(5), '接下来 12-28、12-29、12-30 等 4 场'],
    [['2026-12-29', 'x'], '接下来 12-29、x'],
    ['2026-12-28', '暂无开市场次'],
  ])('upcoming %j → %s', (dates, label) => {
    expect(upcomingLabel(np({ upcoming_open_dates: dates }).upcomingOpenDates, '2026-12-27')).toBe(label);
  });

  it.each([
    [[], '未配置农历场期'],
    [['初三', '初六'], '农历初三、初六'],
    [['初一', '初二', '初三', '初四', '初五', '初六'], '农历初一、初二、初三、初四、初五 等 6 个'],
  ])('lunar %j → %s', (names, label) => {
    expect(lunarLabel(np({ lunar_day_names: names }).lunarDayNames)).toBe(label);
  });
});

describe('evaluation sheet', () => {
  it('counts a verdict alone as evaluated with 0, in the lowest band', () => {
    expect(evaluationView(np({ evaluation: { verdict: '不建议' } }))).toEqual({
      score: 0,
      verdict: '不建议',
      evaluated: true,
      rows: [],
    });
  });

  // `crowd` is dropped because its value is text, `other` because it has no label. 85.9 is
  // truncated to 85, not rounded.
  it('keeps the dimensions holding numbers in the answer order', () => {
    const view = evaluationView(
      np({ evaluation: { total_score: 85.9, spend: 90, traffic: 88, crowd: '60', verdict: '优先推荐', other: 1 } }),
    );
    expect(view.score).toBe(85);
    expect(view.rows.map((r) => [r.label, r.value])).toEqual([
      ['消费力', 90],
      ['人车流量', 88],
    ]);
  });

  it('shows nothing evaluated without an evaluation', () => {
    expect(evaluationView(np({}))).toMatchObject({ evaluated: false, rows: [] });
  });
});

describe('navigation link', () => {
  // Whole coordinates gain ".0", and a latitude given as text yields no link. Parentheses in a
  // name stay as they are, since `encodeURIComponent` leaves them alone.
  it.each([
    [
      { lat: 29.5, lng: 106, name: '解放碑 早市' },
      'geo:29.5,106.0?q=29.5,106.0(%E8%A7%A3%E6%94%BE%E7%A2%91%20%E6%97%A9%E5%B8%82)',
    ],
    [{ lat: 30, lng: 106.5, name: 'a#b&c?(d)' }, 'geo:30.0,106.5?q=30.0,106.5(a%23b%26c%3F(d))'],
    [{ lat: 30, lng: 106.5 }, `geo:30.0,106.5?q=30.0,106.5(${encodeURIComponent('配货点')})`],
    [{ lat: '30', lng: 106.5 }, null],
  ])('%j → %s', (row, link) => {
    expect(geoLink(np(row))).toBe(link);
  });
});
