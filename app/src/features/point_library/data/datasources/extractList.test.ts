import { describe, expect, it } from 'vitest';
import { chainRecordingClient } from '@/shared/data/testing/chainRecordingClient';
import { extractList } from '@/core/utils/extractList';
import { amapAppLink, amapWebLink } from '@/platform/mapLinks';
import { containsPattern } from '@/core/utils/likePattern';
import { MarketRemoteDataSourceImpl } from './MarketRemoteDataSourceImpl';

describe('extractList', () => {
  const rows = [{ id: 'a' }];
  it.each([
    ['an array', rows, rows],
    ['data as an array', { data: rows }, rows],
    ['data.list', { data: { list: rows } }, rows],
    ['list', { list: rows }, rows],
    ['rows under another key', { points: rows }, null],
    ['one object', { id: 'a' }, null],
    ['null', null, null],
  ])('takes %s', (_case, answer, expected) => {
    expect(extractList(answer)).toEqual(expected);
  });
});

describe('containsPattern', () => {
  it('escapes the pattern characters of the keyword', () => {
    expect(containsPattern('50%_a\\b')).toBe('%50\\%\\_a\\\\b%');
  });

  it('drops the `*` that PostgREST reads as a wildcard', () => {
    expect(containsPattern('*夜*市')).toBe('%夜市%');
  });
});

describe('navigation links', () => {
  it('writes the app link with whole coordinates as "106.0" and the encoded source name', () => {
    expect(amapAppLink(29.5, 106)).toBe(
      'androidamap://navi?sourceApplication=Velmora%C2%B7Quillet&lat=29.5&lon=106.0&dev=1&style=2',
    );
  });

  it('puts longitude before latitude on the web page', () => {
    expect(amapWebLink(29.5, 106.55, 'http://127.0.0.1:9')).toBe(
      'http://127.0.0.1:9/navigation?to=106.55,29.5&mode=car&policy=1&coordinate=wgs84&src=Velmora%C2%B7Quillet',
    );
  });

  it.each([
    [false, ['web']],
    [true, ['app']],
  ])('opens on a native phone %s the links %j, without waiting for the backend', async (native, opened) => {
    const launched: string[] = [];
    const never = new Promise<never>(() => undefined);
    const { client } = chainRecordingClient({ reply: () => never });
    const source = new MarketRemoteDataSourceImpl(client, {
      isNative: async () => native,
      launch: async (url) => {
        launched.push(url.startsWith('androidamap:') ? 'app' : 'web');
        return true;
      },
    });
    await source.navigateToMarket('p1', 29.5, 106.55);
    expect(launched).toEqual(opened);
  });
});
