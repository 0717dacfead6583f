import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '@/platform/preferences/MemoryPreferenceStore';
import { AlertSettings } from '../../domain/entities/AlertSettings';
import { AlertSettingsService } from './AlertSettingsService';

describe('AlertSettingsService', () => {
  it('reads defaults for absent keys and for values of the wrong type', async () => {
    const store = new MemoryPreferenceStore({ 'alert.voice': false, 'alert.quiet.start': 'x' });
    const loaded = await new AlertSettingsService(() => store).load();
    expect(loaded.equals(AlertSettings.defaults.copyWith({ voice: false }))).toBe(true);
  });

  it('writes all six keys one after another, in order, and reads them back', async () => {
    const store = new MemoryPreferenceStore();
    const order: string[] = [];
    for (const method of ['setBool', 'setInt'] as const) {
      const original = store[method].bind(store);
      store[method] = async (key: string, value: never) => {
        order.push(key);
        await original(key, value);
      };
    }
    const service = new AlertSettingsService(() => store);
    const settings = new AlertSettings(false, false, true, false, 510, 0);
    await service.save(settings);
    expect(order).toEqual([
      'alert.enabled',
      'alert.voice',
      'alert.vibrate',
      'alert.quiet.enabled',
      'alert.quiet.start',
      'alert.quiet.end',
    ]);
    expect((await service.load()).equals(settings)).toBe(true);
  });
});
