import { afterEach, describe, expect, it } from 'vitest';
import { chainRecordingClient, type Reply } from '@/shared/data/testing/chainRecordingClient';
import { LocalStorage } from '@/core/storage/LocalStorage';
import { MemoryPreferenceStore } from '@/platform/preferences/MemoryPreferenceStore';
import { keepLunarDays, lunarDayOn, refreshLunarDays, resetLunarDaysForTest } from './lunarDays';

/** A Beijing date as `AppDateUtils.beijingNow` gives it: its fields read through the UTC getters. */
const day = (text: string) => new Date(`${text}T08:00:00Z`);

const client = (answer: () => Promise<Reply>) => {
  const { calls, client } = chainRecordingClient({ reply: answer });
  return { calls, client };
};

afterEach(() => resetLunarDaysForTest());

describe('the kept lunar days', () => {
  it('answer a kept date, none for another, and survive a restart of the app', async () => {
    await LocalStorage.init(new MemoryPreferenceStore());
    await keepLunarDays([
      { date: '2026-12-28', lunar_day: 20 },
      { date: '2026-12-29', lunar_day: 21 },
      { date: 'not a date', lunar_day: 3 },
    ]);
    expect([lunarDayOn(day('2026-12-28')), lunarDayOn(day('2026-12-29'))]).toEqual([20, 21]);
    expect(lunarDayOn(day('2026-12-30'))).toBeNull();
    // A new run reads them back from the preference store.
    resetLunarDaysForTest();
    expect(lunarDayOn(day('2026-12-29'))).toBe(21);
  });

  it('are read once a day while online, and asked again after a failed read', async () => {
    await LocalStorage.init(new MemoryPreferenceStore());
    const failing = client(async () => ({ data: null, error: { message: 'offline', code: 'network' } }));
    await refreshLunarDays(failing.client, '2026-12-28');
    expect(lunarDayOn(day('2026-12-28'))).toBeNull();
    const online = client(async () => ({ data: [{ date: '2026-12-28', lunar_day: 20 }], error: null }));
    await refreshLunarDays(online.client, '2026-12-28');
    await refreshLunarDays(online.client, '2026-12-28');
    expect(online.calls).toEqual([{ rpc: 'lunar_days_rpc', params: { p_from: '2026-12-28', p_days: 60 } }]);
    expect(lunarDayOn(day('2026-12-28'))).toBe(20);
  });

  it('make a caller that comes while the read runs wait for its answer', async () => {
    await LocalStorage.init(new MemoryPreferenceStore());
    let answer: (value: { data: unknown; error: unknown }) => void = () => undefined;
    const slow = client(() => new Promise((resolve) => (answer = resolve)));
    const first = refreshLunarDays(slow.client, '2026-12-28');
    let secondDone = false;
    const second = refreshLunarDays(slow.client, '2026-12-28').then(() => (secondDone = true));
    await Promise.resolve();
    expect(secondDone).toBe(false);
    answer({ data: [{ date: '2026-12-28', lunar_day: 20 }], error: null });
    await Promise.all([first, second]);
    expect(slow.calls).toHaveLength(1);
    expect(lunarDayOn(day('2026-12-28'))).toBe(20);
  });
});
