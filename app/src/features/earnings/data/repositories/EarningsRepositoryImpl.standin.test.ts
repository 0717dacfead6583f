// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { signedInClientFor, startTestStandIn, type RunningStandIn } from 'backend/test-support';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EarningsRepositoryImpl } from './EarningsRepositoryImpl';
import { AppDateUtils } from '@/core/utils/AppDateUtils';

const SALES = '13800000006';

let s: RunningStandIn;
let client: SupabaseClient;
let me: string;

const signedIn = (phone: string) => signedInClientFor(s, phone);

beforeAll(async () => {
  s = await startTestStandIn();
  client = await signedIn(SALES);
  me = (await client.auth.getSession()).data.session!.user.id;
}, 60_000);
afterAll(() => s?.close());

type Case = [string, () => Promise<unknown>, (answer: never) => void];

describe('The earnings on the seeded stand-in', () => {
  const source = () => new EarningsRepositoryImpl(client);
  const yesterday = () => AppDateUtils.beijingToday({ daysBack: 1 });

  it.each<Case>([
    ['currentUserId', () => source().currentUserId(), (id: string) => expect(id).toBe(me)],
    [
      'findTodayCost, the own day and not the vehicle’s',
      () => source().findTodayCost(yesterday(), me),
      (cost) =>
        expect(cost).toEqual({
          userId: me,
          vehicleId: null,
          costDate: yesterday(),
          stallFee: 20,
          fuelCost: 35.5,
          lossCost: 12,
          otherCost: 0,
          notes: '摊位费按天交',
        }),
    ],
    [
      'findTodayCost of a day without costs',
      () => source().findTodayCost(AppDateUtils.beijingToday(), me),
      (c) => expect(c).toBeNull(),
    ],
    [
      'getProfitSummary',
      () =>
        source().getProfitSummary({
          userId: me,
          startDate: AppDateUtils.beijingToday({ daysBack: 7 }),
          endDate: yesterday(),
        }),
      (p: { stallFee: number; days: { day: string }[] }) => {
        // 20 + 15 + 20 of the lifecycle seed, 25 of the visit-report day two days back
        expect(p.stallFee).toBe(80);
        expect(p.days.length).toBeGreaterThan(3);
        expect(p.days[0].day < p.days[p.days.length - 1].day).toBe(true);
      },
    ],
    [
      'listAchievements',
      () => source().listAchievements(),
      (a: { key: string; unlocked: boolean; unlockedAt: Date | null }[]) => {
        expect(a.map((x) => x.key)).toEqual(['streak_30', 'month_income_10k', 'orders_100', 'customers_1000']);
        expect(a.find((x) => x.key === 'orders_100')).toMatchObject({ unlocked: true, unlockedAt: expect.any(Date) });
      },
    ],
    [
      'getIncomeForecast',
      () => source().getIncomeForecast(me),
      (f: { history: unknown[]; forecast: unknown[]; avgDaily: number }) => {
        expect(f.history).toHaveLength(30);
        expect(f.forecast).toHaveLength(7);
        expect(f.avgDaily).toBeGreaterThan(0);
      },
    ],
    [
      'generateSharePoster',
      () => source().generateSharePoster(),
      (p: { vendorName: string; achievements: { name: string }[] }) =>
        expect(p.achievements).toEqual(expect.arrayContaining([{ name: '百单达人' }])),
    ],
  ])('%s', async (_op, call, check) => {
    check((await call()) as never);
  });

  it('saves today’s cost twice into one row', async () => {
    const today = AppDateUtils.beijingToday();
    const cost = {
      userId: me,
      vehicleId: null,
      costDate: today,
      stallFee: 10,
      fuelCost: 0,
      lossCost: 0,
      otherCost: 0,
      notes: null,
    };
    await source().upsertDailyCost(cost);
    await source().upsertDailyCost({ ...cost, stallFee: 15, notes: '改' });
    expect(await source().findTodayCost(today, me)).toMatchObject({ stallFee: 15, notes: '改' });
  });
});
