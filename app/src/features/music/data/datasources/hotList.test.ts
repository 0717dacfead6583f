import { describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '@/core/storage/LocalStorage';
import { MemoryPreferenceStore } from '@/platform/preferences/MemoryPreferenceStore';
import type { OnlineMusicApi } from './online/OnlineMusicApi';
import { OnlineSong } from '../../domain/entities/OnlineSong';
import { cachedHotList, fetchHotList, hotCacheKey, storeHotList } from './hotList';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);

const song = (id: number, name = `歌${id}`) => new OnlineSong(id, name, '甲 / 乙', '专辑', null, 1, 200_000);
const storageWith = (values: Record<string, string> = {}) => LocalStorage.init(new MemoryPreferenceStore(values));

describe('the daily hot list cache', () => {
  it("keys by the phone's local date", () => {
    expect(hotCacheKey(new Date(2026, 0, 5, 23, 59))).toBe('music_hot_20260105');
  });

  it('reads back what it stored, in the catalogue shape, joined artists kept in one text', async () => {
    const storage = await storageWith();
    await storeHotList(storage, 'music_hot_20260105', [song(7), song(8)]);
    expect(cachedHotList(storage, 'music_hot_20260105')).toEqual([song(7), song(8)]);
  });

  it.each([
    ['only ids of 0 or less', JSON.stringify([{ id: 0, name: 'a' }, { id: -1 }])],
    ['not JSON', '[{'],
    ['not a list', JSON.stringify({ id: 5 })],
    ['a song of the wrong kind', JSON.stringify([{ id: '5' }])],
    ['an empty text', ''],
  ])('fetches again for a stored value of %s', async (_case, value) => {
    const storage = await storageWith({ music_hot_20260105: value });
    expect(cachedHotList(storage, 'music_hot_20260105')).toBeNull();
  });

  it('keeps the readable songs of a list with some ids of 0', async () => {
    const storage = await storageWith({ music_hot_20260105: JSON.stringify([{ id: 0 }, { id: 3, name: '好' }]) });
    expect(cachedHotList(storage, 'music_hot_20260105')?.map((s) => s.id)).toEqual([3]);
  });

  it("prunes every other day's key on a write, and stores nothing for an empty list", async () => {
    const storage = await storageWith({ music_hot_20200101: '[]', music_hot_x: '[]', music_play_mode: '1' });
    await storeHotList(storage, 'music_hot_20260105', []);
    expect([...storage.getKeys()].sort()).toEqual(['music_hot_20200101', 'music_hot_x', 'music_play_mode']);
    await storeHotList(storage, 'music_hot_20260105', [song(1)]);
    expect([...storage.getKeys()].sort()).toEqual(['music_hot_20260105', 'music_play_mode']);
  });
});

describe('fetching the hot list', () => {
  function api(playlists: () => Promise<{ id: number; name: string }[]>, extra: () => Promise<OnlineSong[]>) {
    return {
      playlistTracks: vi.fn(async (id: number) => (id === 3778678 ? [song(1), song(2)] : extra())),
      searchPlaylists: vi.fn(playlists),
    } as unknown as OnlineMusicApi & { playlistTracks: ReturnType<typeof vi.fn> };
  }

  it('takes 12 of the chart, then 8 of the first playlist found', async () => {
    const a = api(
      async () => [
        { id: 55, name: '抖音热歌榜' },
        { id: 66, name: '其它' },
      ],
      async () => [song(1)],
    );
    expect((await fetchHotList(a)).map((s) => s.id)).toEqual([1, 2, 1]);
    expect(a.playlistTracks.mock.calls).toEqual([
      [3778678, 12],
      [55, 8],
    ]);
  });

  it.each([
    ['no playlist found', async () => [], async () => [song(9)]],
    [
      "the playlist's tracks failing",
      async () => [{ id: 55, name: 'x' }],
      async () => Promise.reject(new Error('断网')),
    ],
  ])('gives the chart songs only when %s', async (_case, playlists, extra) => {
    expect((await fetchHotList(api(playlists, extra))).map((s) => s.id)).toEqual([1, 2]);
  });
});
