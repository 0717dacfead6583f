import { describe, expect, it } from 'vitest';
import { brandWeatherIcon, brandWeatherIconColor, weatherColorFor, weatherIconFor } from './weatherIcons';

describe('weather icon tables', () => {
  // text, icon of both mappings (fallback glyph aside), card colour, brand colour
  it.each([
    ['雷阵雨', 'thunderstorm', 0xffb8473f, 0xff0a1e14],
    ['雨夹雪', 'snowflake', 0xff9daea2, 0xff0a1e14],
    ['冰雹', 'snowflake', 0xff1f5a3a, 0xff0a1e14],
    ['小雨', 'waterDrop', 0xff4e9b6f, 0xff123324],
    ['雾', 'haze', 0xff79857d, 0xff4e9b6f],
    ['浮尘', 'haze', 0xff79857d, 0xff4e9b6f],
    ['阴', 'cloud', 0xff79857d, 0xff9daea2],
    ['多云', 'sunCloud', 0xff1f5a3a, 0xff79857d],
    ['晴间多云', 'sunCloud', 0xff1f5a3a, 0xff79857d],
    ['晴', 'sun', 0xff1f5a3a, 0xff4e9b6f],
  ])('%s', (text, icon, card, brand) => {
    expect(weatherIconFor(text)).toBe(icon);
    expect(brandWeatherIcon(text)).toBe(icon);
    expect(weatherColorFor(text)).toBe(card);
    expect(brandWeatherIconColor(text)).toBe(brand);
  });

  it('falls back to the cloud outline, the brand views to its outlined variant', () => {
    expect(weatherIconFor('')).toBe('cloudQueue');
    expect(brandWeatherIcon('')).toBe('cloudQueueOutlined');
    expect(weatherColorFor('')).toBe(0xff1f5a3a);
    expect(brandWeatherIconColor('')).toBe(0xff4e9b6f);
  });
});
