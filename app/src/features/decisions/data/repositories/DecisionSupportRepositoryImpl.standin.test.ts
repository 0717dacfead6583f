// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { signedInClientFor, startTestStandIn, type RunningStandIn } from 'backend/test-support';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DecisionSupportRepositoryImpl } from './DecisionSupportRepositoryImpl';

const SALES = '13800000006';
const NEAR_NIGHT_MARKET = { lat: 29.576, lng: 106.533 };

let s: RunningStandIn;
let client: SupabaseClient;
let me: string;
let nightMarket: string;

const signedIn = (phone: string) => signedInClientFor(s, phone);

beforeAll(async () => {
  s = await startTestStandIn();
  client = await signedIn(SALES);
  me = (await client.auth.getSession()).data.session!.user.id;
  const r = await s.db.query<{ id: string }>(`select id::text from public.markets where name = '观音桥夜市'`);
  nightMarket = r.rows[0].id;
}, 60_000);
afterAll(() => s?.close());

type Case = [string, () => Promise<unknown>, (answer: never) => void];

describe('Decision support on the seeded stand-in', () => {
  const source = () => new DecisionSupportRepositoryImpl(client);

  it.each<Case>([
    [
      'getWeatherAdvice for a picked rainy day',
      () => source().getWeatherAdvice({ weather: { weather_text: '中雨', rain_probability: 50 } }),
      (a) => expect(a).toMatchObject({ source: 'manual', advice: 'caution', stockFactor: 0.7, rainProbability: 50 }),
    ],
    [
      'getDailyRecommendation',
      () => source().getDailyRecommendation({ userId: me, ...NEAR_NIGHT_MARKET }),
      (r: { isOpen: boolean; reasons: string[]; pointId: string | null }) => {
        expect(r.isOpen).toBe(true);
        expect(r.pointId).toMatch(/^[0-9a-f-]{36}$/);
        expect(r.reasons[0]).toBe('今日开市');
      },
    ],
    [
      'getCrowd',
      () => source().getCrowd(nightMarket),
      (c: { total: number }) => expect(c.total).toBeGreaterThanOrEqual(0),
    ],
    [
      'getCompetition',
      () => source().getCompetition(nightMarket),
      (c: { level: string; label: string }) => {
        expect(['high', 'medium', 'low']).toContain(c.level);
        expect(c.label).toMatch(/摊主/);
      },
    ],
    ['listLegalZones', () => source().listLegalZones(), (z: { name: string }[]) => expect(z).toHaveLength(6)],
    [
      'listCustomerDemands',
      () => source().listCustomerDemands(nightMarket),
      (d: { demandContent: string; mentionCount: number }[]) =>
        expect(d[0]).toMatchObject({ demandContent: '车厘子', mentionCount: 5 }),
    ],
    [
      'getEmergencyAlternatives',
      () => source().getEmergencyAlternatives(NEAR_NIGHT_MARKET),
      (p: { distanceM: number }[]) => expect(p.length).toBeGreaterThan(0),
    ],
    [
      'listFacilities',
      () => source().listFacilities(NEAR_NIGHT_MARKET),
      (f: { type: string }[]) =>
        expect(f.map((x) => x.type)).toEqual(expect.arrayContaining(['toilet', 'water', 'charging'])),
    ],
  ])('%s', async (_op, call, check) => {
    check((await call()) as never);
  });

  it('reports the crowd it reads back', async () => {
    await source().submitCrowd({ pointId: nightMarket, crowdLevel: 'low' });
    expect((await source().getCrowd(nightMarket)).total).toBeGreaterThanOrEqual(1);
  });

  it('notes a demand', async () => {
    expect(await source().submitCustomerDemand({ pointId: nightMarket, content: '车厘子', category: 'fruit' })).toBe(6);
  });
});
