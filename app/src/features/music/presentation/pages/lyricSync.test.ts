import { describe, expect, it } from 'vitest';
import { parseLrc } from '../../domain/entities/parseLrc';
import { currentLyricLine, formatPlayTime, lyricScrollOffset } from './lyricSync';

describe('the current lyric line', () => {
  const titled = parseLrc('[ti:品牌曲]\n[00:05.00]第一句\n[00:08.20]第二句');
  const fromFive = parseLrc('[00:05.00]第一句\n[00:08.20]第二句');
  const unsorted = parseLrc('[00:10.00]十秒\n[00:05.00]五秒\n[00:12.00]十二秒');

  it.each([
    ['a title tag counts as a line at 0 ms, highlighted from the start', titled, 0, 0],
    ['the title tag until the first timed line', titled, 4999, 0],
    ['the line at 5 s from 5 s on', titled, 5000, 1],
    ['the last line after every time', titled, 600_000, 2],
    ['no line before the first line of 5 s', fromFive, 4999, -1],
    ['the line at 5 s from 5 s when it is the first', fromFive, 5000, 0],
    ['a seek back to 6 s gives the line then in force', fromFive, 6000, 0],
    ['fractions of a millisecond of the position do not count', fromFive, 4999.9, -1],
    ['lines in their given order: the first timed later ends the walk', unsorted, 9000, -1],
    ['lines in their given order, between two later ones', unsorted, 11_000, 1],
    ['lines in their given order, past every time', unsorted, 12_000, 2],
  ])('%s', (_case, lines, position, line) => {
    expect(currentLyricLine(lines, position)).toBe(line);
  });
});

describe('the lyric scroll offset', () => {
  it.each([
    [0, 1000, 0],
    [2, 1000, 0],
    [3, 1000, 18],
    [10, 1000, 340],
    [40, 1000, 1000],
    [5, 0, 0],
  ])('line %i with a greatest offset of %i scrolls to %i', (line, max, offset) => {
    expect(lyricScrollOffset(line, max)).toBe(offset);
  });
});

describe('play times', () => {
  it.each([
    [0, '00:00'],
    [9_999, '00:09'],
    [61_000, '01:01'],
    [3_725_000, '02:05'],
  ])('%i ms reads %s, without hours', (ms, text) => {
    expect(formatPlayTime(ms)).toBe(text);
  });
});
