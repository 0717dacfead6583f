import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { inventoryLogOf, temperatureLogOf } from '../../data/models/warehouseLogModels';
import { fmtTime, qtyText, tempText } from './warehouseText';

describe('warehouse log texts', () => {
  const zone = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = 'America/New_York';
  });
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    ['2026-05-07T00:05:00+00:00', '05-07 08:05'],
    ['2026-05-07T00:05:00Z', '05-07 08:05'],
    ['2026-05-07 08:05:00', '05-07 08:05'],
    ['2026-05-07T16:05:00Z', '05-08 00:05'],
    ['昨天早上', ''],
    ['', ''],
    [null, ''],
  ])('shows the time %j as %j on a phone in New York', (text, shown) => {
    expect(fmtTime(text)).toBe(shown);
  });

  it.each([
    [{ action: 'outbound', quantity: 3, unit: '斤' }, '-3 斤'],
    [{ action: 'stocktake', quantity: 3, unit: '斤' }, '+3 斤'],
    [{ action: 'inbound', quantity: JSON.parse('5.0'), unit: '' }, '+5'],
    [{ action: 'inbound', quantity: 5.5, unit: '箱' }, '+5.5 箱'],
    [{ action: 'outbound', quantity: null, unit: '斤' }, '数量待补'],
  ])('writes the movement %j as %j', (row, text) => {
    expect(qtyText(inventoryLogOf(row))).toBe(text);
  });

  it('writes a reading without a temperature as pending', () => {
    expect([tempText(temperatureLogOf({ temp: 4.5 })), tempText(temperatureLogOf({}))]).toEqual(['4.5 ℃', '温度待补']);
  });
});
