import { describe, expect, it } from 'vitest';
import { AlertSettings } from './AlertSettings';

const at = (hh: number, mm: number, ss = 0) => new Date(2026, 11, 21, hh, mm, ss);

describe('AlertSettings.isQuietAt', () => {
  const defaults = AlertSettings.defaults;
  const morning = defaults.copyWith({ quietStartMinutes: 540, quietEndMinutes: 720 });
  const empty = defaults.copyWith({ quietStartMinutes: 480, quietEndMinutes: 480 });
  const off = defaults.copyWith({ quietEnabled: false });

  it.each([
    ['defaults', defaults, at(21, 59, 59), false],
    ['defaults', defaults, at(22, 0), true],
    ['defaults', defaults, at(23, 59), true],
    ['defaults', defaults, at(0, 0), true],
    ['defaults', defaults, at(6, 59, 59), true],
    ['defaults', defaults, at(7, 0), false],
    ['09:00-12:00', morning, at(8, 59), false],
    ['09:00-12:00', morning, at(9, 0), true],
    ['09:00-12:00', morning, at(11, 59), true],
    ['09:00-12:00', morning, at(12, 0), false],
    ['start = end', empty, at(8, 0), false],
    ['start = end', empty, at(20, 0), false],
    ['quiet hours off', off, at(23, 0), false],
    ['quiet hours off', off, at(3, 0), false],
  ])('%s at %s → %s', (_label, settings, time, quiet) => {
    expect(settings.isQuietAt(time)).toBe(quiet);
  });
});

describe('AlertSettings.formatMinutes', () => {
  it.each([
    [420, '07:00'],
    [1320, '22:00'],
    [65, '01:05'],
    [0, '00:00'],
    [1439, '23:59'],
  ])('%i → %s', (minutes, text) => {
    expect(AlertSettings.formatMinutes(minutes)).toBe(text);
  });
});

describe('AlertSettings.copyWith', () => {
  it('keeps every field it is not given, including false and 0', () => {
    const a = new AlertSettings(false, true, false, true, 0, 65);
    expect(a.copyWith({ voice: false }).equals(new AlertSettings(false, false, false, true, 0, 65))).toBe(true);
    expect(a.copyWith({ quietEndMinutes: 0 }).equals(new AlertSettings(false, true, false, true, 0, 0))).toBe(true);
  });
});
