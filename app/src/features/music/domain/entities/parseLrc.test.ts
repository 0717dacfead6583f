import { describe, expect, it } from 'vitest';
import { parseLrc } from './parseLrc';

describe('parseLrc', () => {
  it.each([
    ['a point fraction of one digit', '[01:02.5]词', [{ timeMs: 62_500, text: '词' }]],
    ['a colon fraction of three digits', '[01:02:345]词', [{ timeMs: 62_345, text: '词' }]],
    ['two fraction digits', '[00:00.50]a', [{ timeMs: 500, text: 'a' }]],
    ['a leading zero in the fraction', '[00:00.05]a', [{ timeMs: 50, text: 'a' }]],
    ['two leading zeros', '[00:00.005]a', [{ timeMs: 5, text: 'a' }]],
    ['no fraction, seconds past 59', '[1:75]a', [{ timeMs: 135_000, text: 'a' }]],
    ['a title tag, kept whole at zero', '[ti:品牌曲]', [{ timeMs: 0, text: '[ti:品牌曲]' }]],
    ['a tag without words', '[00:05.00]', [{ timeMs: 5000, text: '' }]],
    ['untagged words and a carriage return', '  hello \r', [{ timeMs: 0, text: 'hello' }]],
    ['only the first of two tags', '[00:12.00][00:30.00] 词', [{ timeMs: 12_000, text: '[00:30.00] 词' }]],
    ['a one-digit seconds field, which is no time tag', '[00:5]a', [{ timeMs: 0, text: '[00:5]a' }]],
  ])('reads %s', (_case, text, lines) => {
    expect(parseLrc(text)).toEqual(lines);
  });

  it.each([[null], [undefined], [''], ['  \n \t\n']])('gives no lines for %j', (text) => {
    expect(parseLrc(text)).toEqual([]);
  });

  it('keeps the input order and repeated times, skipping blank lines', () => {
    expect(parseLrc('[00:10.00]后\n\n[00:05.00]前\r\n[00:05.00]')).toEqual([
      { timeMs: 10_000, text: '后' },
      { timeMs: 5000, text: '前' },
      { timeMs: 5000, text: '' },
    ]);
  });
});
