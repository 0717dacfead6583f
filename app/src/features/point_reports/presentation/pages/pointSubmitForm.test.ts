/*
 * Checks how the submit form's raw texts and choices become messages, numbers and the input for
 * the repository. Each test starts from the empty form or from `filled` and overrides just the
 * fields it is about. The parsers get texts that a looser conversion would accept, because a wrong
 * number must come out as null and not as a guess.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_TEXTS,
  matchDistrict,
  NO_CHOICES,
  parseSalesAmount,
  parseWholeCount,
  submitInputOf,
  surveyCounts,
  validateRequired,
} from './pointSubmitForm';

/**
 * Holds the three required texts; the district is the fourth required value and is passed
 * separately.
 */
const filled = { ...EMPTY_TEXTS, name: '北门早市', address: '双龙大道', stallPosition: '北门' };

describe('validateRequired', () => {
  it('names every blank required field with its own message, blanks counting as missing', () => {
    expect(validateRequired({ ...EMPTY_TEXTS, name: ' ', address: '\u3000', stallPosition: '' }, null)).toEqual({
      name: '请填写点位名称',
      district: '请选择区县',
      address: '请填写详细地址',
      stallPosition: '请填写建议摊位位置',
    });
    expect(validateRequired(filled, '渝北区')).toEqual({});
  });
});

describe('matchDistrict', () => {
  // The match works both ways: a full address contains the district, while 两江 is contained in one.
  // The empty text needs its own check, since every string contains it and the first district
  // would match.
  it.each([
    ['渝北区', '渝北区'],
    ['重庆市渝北区', '渝北区'],
    // The entry contains the text: the first such entry in list order.
    ['两江', '两江新区'],
    ['忠县', '忠县'],
    ['重庆市', null],
    ['[]', null],
    ['', null],
  ])('%s gives %s', (text, expected) => {
    expect(matchDistrict(text)).toBe(expected);
  });
});

describe('number fields', () => {
  // `Number` alone would turn "1e3" into 1000 and "" into 0, so the digits are checked before the
  // conversion.
  it.each([
    ['12', 12],
    [' 12 ', 12],
    ['0', 0],
    ['-3', null],
    ['+3', null],
    ['12.5', null],
    ['1e3', null],
    ['', null],
    ['12abc', null],
  ])('count %j gives %j', (text, expected) => {
    expect(parseWholeCount(text)).toBe(expected);
  });

  it.each([
    ['350.5', 350.5],
    ['35', 35],
    ['.5', 0.5],
    ['35abc', null],
    ['abc', null],
    ['', null],
    ['-5', null],
  ])('sales amount %j gives %j', (text, expected) => {
    expect(parseSalesAmount(text)).toBe(expected);
  });

  it('sends a survey only when all three counts are whole numbers', () => {
    // The noon count of 0 is a real answer, so the counts must be tested against null and not for
    // truthiness.
    const counts = { morningCount: '12', noonCount: '0', nightCount: '30' };
    expect(surveyCounts({ ...EMPTY_TEXTS, ...counts })).toEqual([12, 0, 30]);
    expect(surveyCounts({ ...EMPTY_TEXTS, ...counts, nightCount: '' })).toBeNull();
    expect(surveyCounts({ ...EMPTY_TEXTS, ...counts, noonCount: '-1' })).toBeNull();
    expect(surveyCounts({ ...EMPTY_TEXTS, ...counts, morningCount: '1.5' })).toBeNull();
  });
});

describe('submitInputOf', () => {
  const at = { latitude: 29.7, longitude: 106.6, source: '定位' as const };

  it('trims, sends blanks and unchosen values as none, and "other" without a type', () => {
    // `toEqual` would also fail on an extra defined key, so this shows that the `source` of the
    // coordinates is not sent.
    expect(
      submitInputOf({ ...filled, name: ' 北门早市 ', peakTime: '  ', stallFee: ' 10 元 ' }, '渝北区', NO_CHOICES, at),
    ).toEqual({
      name: '北门早市',
      district: '渝北区',
      address: '双龙大道',
      longitude: 106.6,
      latitude: 29.7,
      pointType: 'other',
      openPeriod: null,
      peakTime: null,
      note: null,
      suggestedStallPosition: '北门',
      marketType: null,
      marketRule: null,
      openTime: null,
      stallAllowed: null,
      stallFee: '10 元',
    });
  });

  it('carries the chosen codes', () => {
    const input = submitInputOf(
      filled,
      '渝北区',
      { ...NO_CHOICES, pointType: 'night_market', marketType: 'lunar' },
      at,
    );
    expect(input).toMatchObject({ pointType: 'night_market', marketType: 'lunar', stallAllowed: null });
  });
});
