import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModelKindError } from '@/core/utils/modelParsing';
import { readProfitSummary, dailyCostToJson, readDailyCost } from '../../../earnings/domain/entities/dailyCosts';
import {
  readDailyRecommendation,
  readLegalZone,
  readWeatherAdvice,
  readCrowdInfo,
  readCompetitionInfo,
} from '../../../decisions/domain/entities/decisionSupport';
import { readCommunityPost, tagLabel } from './community';
import {
  achievementPercent,
  categoryLabel,
  facilitySourceLabel,
  facilityTypeLabel,
  readAchievement,
  readCustomerDemand,
  readIncomeForecast,
  readPublicFacility,
} from '@/shared/models/ownerToolRecords';
import {
  groupBuyProgress,
  readGroupBuy,
  readGroupBuyTally,
  readShiftRequest,
  shiftTypeLabel,
} from './cooperationBoard';
import {
  isVideo,
  readPolicyUpdate,
  readPosterData,
  readTutorial,
} from '../../../learning/domain/entities/learningContent';

/** Runs `fn` with the process in another time zone (Node re-reads TZ on assignment). */
function inZone<T>(zone: string, fn: () => T): T {
  const saved = process.env.TZ;
  process.env.TZ = zone;
  try {
    return fn();
  } finally {
    process.env.TZ = saved;
    if (saved === undefined) delete process.env.TZ;
  }
}

const localFields = (d: Date | null) =>
  d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];

afterEach(() => vi.useRealTimers());

describe('strict reading: a value of the wrong JSON kind fails the whole record', () => {
  it.each([
    ['an amount as numeric text', () => readProfitSummary({ summary: { sales: '12.5' } }), 'sales'],
    ['a days element that is no object', () => readProfitSummary({ days: [1] }), 'days'],
    ['days as an object', () => readProfitSummary({ days: {} }), 'days'],
    ['a summary that is a list', () => readProfitSummary({ summary: [] }), 'summary'],
    ['a text as a number', () => readWeatherAdvice({ stock_factor: '0.7' }), 'stock_factor'],
    ['a flag as text', () => readDailyRecommendation({ is_open: 'true' }), 'is_open'],
    ['an answer that is a list', () => readCrowdInfo([]), 'get_realtime_crowd_rpc'],
    ['a number as a title', () => readCommunityPost({ title: 5 }), 'title'],
    ['a count as numeric text', () => readCommunityPost({ view_count: '12' }), 'view_count'],
    ['a faq of texts', () => readPolicyUpdate({ faq: ['问', '答'] }), 'faq'],
    ['a missing owner of a cost row', () => readDailyCost({ cost_date: '2026-05-20' }), 'user_id'],
  ])('%s', (_case, read, key) => {
    expect(read).toThrow(ModelKindError);
    expect(read).toThrow(expect.objectContaining({ key }));
  });
});

describe('defaults of absent and null values', () => {
  it('gives zeros, "none", "unknown", 1.0 and "low" for null answers', () => {
    expect(readProfitSummary(null)).toEqual({
      sales: 0,
      cost: 0,
      stallFee: 0,
      fuelCost: 0,
      lossCost: 0,
      otherCost: 0,
      netProfit: 0,
      days: [],
    });
    expect(readWeatherAdvice(null)).toMatchObject({
      source: 'none',
      advice: 'unknown',
      stockFactor: 1,
      rainProbability: null,
    });
    expect(readCompetitionInfo(null)).toEqual({ todayTotalVendors: 0, level: 'low', label: '' });
    expect(readCrowdInfo({ level: null, total: 0 })).toEqual({ level: null, total: 0 });
    expect(readIncomeForecast(null)).toEqual({ history: [], forecast: [], avgDaily: 0, stabilityScore: 0 });
    expect(readGroupBuyTally(null, 'join')).toEqual({ joinedQuantity: 0, memberCount: 0 });
    expect(readPosterData(null)).toMatchObject({
      vendorName: '摊主',
      todaySales: 0,
      monthSales: 0,
      totalOrders: 0,
      totalCustomers: 0,
      streakDays: 0,
      achievements: [],
    });
  });

  it('keeps texts it does not know and the text form of days, reasons and ids', () => {
    expect(readWeatherAdvice({ advice: 'maybe' }).advice).toBe('maybe');
    expect(readProfitSummary({ days: [{ day: 20260520 }, {}] }).days.map((d) => d.day)).toEqual(['20260520', '']);
    expect(readDailyRecommendation({ reasons: null }).reasons).toEqual([]);
    expect(readDailyRecommendation({ reasons: ['今日开市', 3] }).reasons).toEqual(['今日开市', '3']);
    expect(readCommunityPost({}).id).toBe('null');
    expect(readCommunityPost({ id: 12 }).id).toBe('12');
    expect(readLegalZone({ id: 'z' })).toMatchObject({ zoneType: 'restricted', lat: null, certificateRequired: false });
  });

  it('truncates whole-number fields instead of rounding', () => {
    expect(readWeatherAdvice({ rain_probability: 35.9 }).rainProbability).toBe(35);
    expect(readDailyRecommendation({ score: 87.6 }).score).toBe(87);
    expect(readCommunityPost({ view_count: 12.7 }).viewCount).toBe(12);
  });

  it('drops empty texts and JSON nulls among the image addresses', () => {
    expect(readCommunityPost({ image_urls: ['/assets/a.png', '', null] }).imageUrls).toEqual(['/assets/a.png']);
  });

  it('reads a FAQ under either key pair', () => {
    const faq = readPolicyUpdate({ faq: [{ question: '问', a: '答' }, { q: '一', answer: '二' }, {}] }).faq;
    expect(faq).toEqual([
      { question: '问', answer: '答' },
      { question: '一', answer: '二' },
      { question: '', answer: '' },
    ]);
  });

  it('writes a cost row with all eight keys in order, a zero as 0 and a blank note as null', () => {
    const json = dailyCostToJson({
      userId: 'u',
      vehicleId: null,
      costDate: '2026-05-20',
      stallFee: 0,
      fuelCost: 12.5,
      lossCost: 0,
      otherCost: 0,
      notes: '  ',
    });
    expect(Object.entries(json)).toEqual([
      ['user_id', 'u'],
      ['vehicle_id', null],
      ['cost_date', '2026-05-20'],
      ['stall_fee', 0],
      ['fuel_cost', 12.5],
      ['loss_cost', 0],
      ['other_cost', 0],
      ['notes', null],
    ]);
  });
});

describe('times', () => {
  it.each(['UTC', 'Asia/Shanghai'])('in %s: instants are converted, wall-clock texts kept as written', (zone) =>
    inZone(zone, () => {
      const post = readCommunityPost({ created_at: '2026-05-20T02:00:00+00:00' });
      expect(post.createdAt.toISOString()).toBe('2026-05-20T02:00:00.000Z');
      // Written with a zone: the UTC fields; without: its own fields. Neither moves with the phone's zone.
      expect(localFields(readAchievement({ unlocked_at: '2026-05-20T02:00:00Z' }).unlockedAt)).toEqual([
        2026, 5, 20, 2, 0,
      ]);
      expect(localFields(readCustomerDemand({ last_mentioned_at: '2026-05-20T10:07:00' }).lastMentionedAt)).toEqual([
        2026, 5, 20, 10, 7,
      ]);
      expect(localFields(readPosterData({ date: '2026-05-20T23:30:00' }).date)).toEqual([2026, 5, 20, 23, 30]);
      // A date-only expected day is that local day.
      expect(localFields(readShiftRequest({ expect_date: '2026-03-07' }).expectDate)).toEqual([2026, 3, 7, 0, 0]);
    }),
  );

  it('gives now, the epoch or none for missing and unreadable times', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-20T10:00:00Z'));
    expect(readCommunityPost({ created_at: 'soon' }).createdAt.getTime()).toBe(Date.now());
    expect(readPolicyUpdate({}).publishedAt.getTime()).toBe(Date.now());
    expect(readCustomerDemand({}).lastMentionedAt.getTime()).toBe(0);
    expect(readAchievement({ unlocked_at: 'x' }).unlockedAt).toBeNull();
    expect(readGroupBuy({ deadline_at: 'no date' }).deadlineAt).toBeNull();
  });
});

describe('derived values and labels', () => {
  it.each([
    [15, 10, 1],
    [5, 10, 0.5],
    [3, 0, 0],
    [-2, 4, 0],
  ])('progress %d of %d is %d', (progress, target, percent) => {
    expect(achievementPercent({ progress, target })).toBe(percent);
    expect(groupBuyProgress({ joinedQuantity: progress, targetQuantity: target })).toBe(percent);
  });

  it('counts a missing target as 1 and a missing unit as 斤', () => {
    expect(readAchievement({ progress: 1 }).target).toBe(1);
    expect(readGroupBuy({}).unit).toBe('斤');
  });

  it('names tags, categories, facilities, shift types and videos', () => {
    expect([tagLabel('official'), tagLabel('news')]).toEqual(['官方公告', '其他']);
    expect([categoryLabel('daily_goods'), categoryLabel('toys'), categoryLabel(null)]).toEqual([
      '日用',
      '其他',
      '其他',
    ]);
    const facility = readPublicFacility({});
    expect([facilityTypeLabel(facility.type), facilitySourceLabel(facility.source)]).toEqual([
      '公共厕所',
      '来源未标注',
    ]);
    expect(facilityTypeLabel('bench')).toBe('便民设施');
    expect(shiftTypeLabel(readShiftRequest({}).type)).toBe('帮忙看摊');
    expect(isVideo(readTutorial({}))).toBe(false);
    expect(isVideo(readTutorial({ type: 'Video' }))).toBe(false);
  });
});
