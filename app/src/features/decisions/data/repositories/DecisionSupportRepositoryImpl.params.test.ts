import { describe, expect, it } from 'vitest';
import { CLIENT_KEY, paramsOf, chainRecordingClient } from '@/shared/data/testing/chainRecordingClient';
import { DEMAND_POINT_MISSING, DecisionSupportRepositoryImpl } from './DecisionSupportRepositoryImpl';

function fake(options: Parameters<typeof chainRecordingClient>[0] = {}) {
  const { calls, client } = chainRecordingClient(options);
  return { calls, decisions: new DecisionSupportRepositoryImpl(client) };
}
type Fake = ReturnType<typeof fake>;

describe('parameter maps leave out what is not given', () => {
  it.each([
    ['advice without position or weather', (f: Fake) => f.decisions.getWeatherAdvice({}), {}],
    ['advice with a latitude only', (f) => f.decisions.getWeatherAdvice({ lat: 29.5, lng: null }), { p_lat: 29.5 }],
    [
      'advice with the live map',
      (f) => f.decisions.getWeatherAdvice({ lat: 1, lng: 2, weather: { weather_text: '晴' } }),
      { p_lat: 1, p_lng: 2, p_weather: { weather_text: '晴' } },
    ],
    ['the recommendation', (f) => f.decisions.getDailyRecommendation({ userId: 'me' }), { p_user_id: 'me' }],
    ['legal zones, whatever the position', (f) => f.decisions.listLegalZones(), { p_radius_m: 5000 }],
    [
      'a demand with a blank customer name',
      (f) =>
        f.decisions.submitCustomerDemand({ pointId: ' pt ', content: '车厘子', category: 'fruit', customerName: '  ' }),
      { p_point_id: ' pt ', p_content: '车厘子', p_category: 'fruit', p_client_key: CLIENT_KEY },
    ],
    [
      'a demand with a padded customer name',
      (f) =>
        f.decisions.submitCustomerDemand({ pointId: 'pt', content: '车厘子', category: 'fruit', customerName: ' 王 ' }),
      { p_point_id: 'pt', p_content: '车厘子', p_category: 'fruit', p_customer_name: '王', p_client_key: CLIENT_KEY },
    ],
  ] as [string, (f: Fake) => Promise<unknown>, unknown][])('%s', async (_case, call, params) => {
    const f = fake();
    await call(f);
    expect(paramsOf(f.calls)).toEqual([params]);
  });
});

describe('refusals before any request', () => {
  it.each([
    [
      'a demand without a point',
      (f: Fake) => f.decisions.submitCustomerDemand({ pointId: '  ', content: 'x', category: 'other' }),
      DEMAND_POINT_MISSING,
    ],
  ] as [string, (f: Fake) => Promise<unknown>, string][])('%s', async (_case, call, message) => {
    const f = fake({ signedIn: false });
    await expect(call(f)).rejects.toThrow(message);
    expect(f.calls).toEqual([]);
  });

  it('answers no demands for a blank point without asking', async () => {
    const f = fake();
    await expect(f.decisions.listCustomerDemands(' ')).resolves.toEqual([]);
    expect(f.calls).toEqual([]);
  });
});
