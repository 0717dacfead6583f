import { describe, expect, it } from 'vitest';
import { paramsOf, chainRecordingClient } from '@/shared/data/testing/chainRecordingClient';
import { EarningsRepositoryImpl } from './EarningsRepositoryImpl';

function fake(options: Parameters<typeof chainRecordingClient>[0] = {}) {
  const { calls, client } = chainRecordingClient(options);
  return { calls, earnings: new EarningsRepositoryImpl(client) };
}
type Fake = ReturnType<typeof fake>;

describe('parameter maps leave out what is not given', () => {
  it.each([
    ['the forecast', (f: Fake) => f.earnings.getIncomeForecast('me'), { p_user_id: 'me', p_days: 7 }],
    ['the poster', (f) => f.earnings.generateSharePoster(), {}],
  ] as [string, (f: Fake) => Promise<unknown>, unknown][])('%s', async (_case, call, params) => {
    const f = fake();
    await call(f);
    expect(paramsOf(f.calls)).toEqual([params]);
  });
});

describe('table calls', () => {
  it('reads the day’s own row and upserts on the three-column key', async () => {
    const f = fake();
    await f.earnings.findTodayCost('2026-05-20', 'me');
    await f.earnings.upsertDailyCost({
      userId: 'me',
      vehicleId: null,
      costDate: '2026-05-20',
      stallFee: 20,
      fuelCost: 0,
      lossCost: 0,
      otherCost: 0,
      notes: null,
    });
    expect(paramsOf(f.calls)).toEqual([
      [
        ['select', '*'],
        ['eq', 'user_id', 'me'],
        ['eq', 'cost_date', '2026-05-20'],
        ['is', 'vehicle_id', null],
        ['limit', 1],
      ],
      [
        [
          'upsert',
          expect.objectContaining({ user_id: 'me', vehicle_id: null, stall_fee: 20, fuel_cost: 0, notes: null }),
          { onConflict: 'user_id,vehicle_id,cost_date' },
        ],
      ],
    ]);
  });
});

describe('refusals before any request', () => {
  it.each([['the user id', (f: Fake) => f.earnings.currentUserId(), '请先登录']] as [
    string,
    (f: Fake) => Promise<unknown>,
    string,
  ][])('%s', async (_case, call, message) => {
    const f = fake({ signedIn: false });
    await expect(call(f)).rejects.toThrow(message);
    expect(f.calls).toEqual([]);
  });
});
