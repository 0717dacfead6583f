import { describe, expect, it } from 'vitest';
import { ModelKindError } from '@/core/utils/modelParsing';
import { MusicTrack } from './MusicTrack';
import { OnlineSong } from './OnlineSong';
import { playableFromOnline, playableFromTrack } from './PlayableItem';

describe('MusicTrack.fromJson', () => {
  it('gives the defaults for a row with only an id, nulls counting as missing', () => {
    expect(MusicTrack.fromJson({ id: 'x', album: null, lyrics: null })).toEqual(
      new MusicTrack('x', '未命名', 'Velmora', null, 'drive', '', null, null, 0, 0, 0, true),
    );
  });

  it('truncates numbers and keeps texts as stored', () => {
    const t = MusicTrack.fromJson({ id: 7, title: ' 歌 ', duration_seconds: 12.9, sort_order: -2.5, play_count: 3 });
    expect([t.id, t.title, t.durationSeconds, t.sortOrder, t.playCount]).toEqual(['7', ' 歌 ', 12, -2, 3]);
  });

  it.each([
    ['a numeric title', { title: 5 }],
    ['text for a number', { duration_seconds: '12' }],
    ['text for the flag', { is_active: 'true' }],
    ['a list for an address', { audio_url: [] }],
  ])('fails on %s', (_case, over) => {
    expect(() => MusicTrack.fromJson({ id: 'x', ...over })).toThrow(ModelKindError);
  });
});

describe('OnlineSong.fromJson', () => {
  it.each([
    [
      'the current keys',
      {
        id: 5,
        name: 'a',
        ar: [{ name: '甲' }, { id: 2 }, { name: '乙' }],
        al: { name: '专', picUrl: 'http://p/1.jpg' },
        dt: 1,
        fee: 1,
      },
      new OnlineSong(5, 'a', '甲 / 乙', '专', 'https://p/1.jpg', 1, 1),
    ],
    [
      'the older keys, nulls falling through to them',
      {
        id: 6.9,
        name: 'b',
        ar: null,
        artists: [{ name: '丙' }],
        al: null,
        album: { name: '老' },
        dt: null,
        duration: 200000,
      },
      new OnlineSong(6, 'b', '丙', '老', null, 0, 200000),
    ],
    ['nothing at all', { ar: [] }, new OnlineSong(0, '未知歌曲', '未知歌手', '', null, 0, 0)],
    [
      "the song's own cover when the album has none, and an empty cover as none",
      { id: 1, picUrl: 'https://own/c.jpg', al: {} },
      new OnlineSong(1, '未知歌曲', '未知歌手', '', 'https://own/c.jpg', 0, 0),
    ],
    ['an empty cover', { id: 1, al: { picUrl: '' } }, new OnlineSong(1, '未知歌曲', '未知歌手', '', null, 0, 0)],
  ])('reads %s', (_case, json, song) => {
    expect(OnlineSong.fromJson(json)).toEqual(song);
  });

  it.each([
    ['an album that is no object', { al: 'x' }],
    ['artists that are no list', { ar: {} }],
    ['a text id', { id: '1' }],
    ['a text fee', { fee: '1' }],
    ['a text duration', { dt: '100' }],
  ])('fails on %s', (_case, json) => {
    expect(() => OnlineSong.fromJson(json)).toThrow(ModelKindError);
  });
});

describe('PlayableItem', () => {
  it.each([
    ['brand', '品牌音乐'],
    ['hot', '热门音乐'],
    ['festival', '节日音乐'],
    ['season', '季节歌单'],
    ['drive', '随车音乐'],
    ['unknown', '随车音乐'],
  ])('labels an own track of %s as %s', (category, label) => {
    const item = playableFromTrack(MusicTrack.fromJson({ id: 't', category, audio_url: '/a.mp3', lyrics: 'x' }));
    expect(item).toMatchObject({ key: 'local:t', url: '/a.mp3', onlineId: null, lyrics: 'x', categoryLabel: label });
  });

  it.each([
    [1500, 0, 2, '免费'],
    [2499, 1, 2, '会员'],
    [2500, 4, 3, '会员'],
    [0, 8, 0, '免费'],
  ])('makes an online song of %i ms and fee %i last %i s, labelled %s', (ms, fee, seconds, label) => {
    const item = playableFromOnline(new OnlineSong(2 ** 53 - 1, 'n', 'a', 'al', null, fee, ms));
    expect(item).toMatchObject({
      key: `online:${2 ** 53 - 1}`,
      onlineId: 2 ** 53 - 1,
      url: null,
      durationSeconds: seconds,
      categoryLabel: label,
    });
  });
});
