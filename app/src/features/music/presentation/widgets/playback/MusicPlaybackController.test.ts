/*
 * Exercises the playback controller through its public methods, with a fake audio port, a scripted
 * proxy and preferences held in memory. Each test builds a fresh set through setup, drives the
 * queue or fires player events, then compares the controller's state with what the fakes recorded:
 * audio calls, proxy requests, play reports and stored lists. Work that an event sets off cannot
 * be awaited directly, so those tests call flush before asserting. The groups cover the queue,
 * moving by mode, starting an item, favourites with the stored mode, and the end of a session.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalStorage, LocalStorageKeys } from '@/core/storage/LocalStorage';
import { FakeAudioPort } from '@/platform/audio/FakeAudioPort';
import { MemoryPreferenceStore } from '@/platform/preferences/MemoryPreferenceStore';
import type { PreferenceValue } from '@/platform/preferences/PreferenceStore';
import { encodeFavoriteItem } from '../../../domain/entities/favoriteItemJson';
import { MusicPlayMode } from '../../../domain/entities/MusicPlayMode';
import { MusicTrack } from '../../../domain/entities/MusicTrack';
import { OnlineSong } from '../../../domain/entities/OnlineSong';
import { playableFromOnline, playableFromTrack, type PlayableItem } from '../../../domain/entities/PlayableItem';
import {
  forgetPlaybackPreferences,
  MusicPlaybackController,
  PLAYBACK_TIPS,
  type PlaybackOnlineSource,
} from './MusicPlaybackController';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);

/**
 * A zero timeout fires after the promise callbacks already queued, so work begun by an unawaited
 * event has settled by then, as long as it waits on promises alone.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Hands out a promise together with its resolver, so a test decides the moment at which a slow
 * answer arrives.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

type Address = { url: string | null; trial: boolean };

/** A scripted proxy: an address per song id (refused when absent), or a pending answer a test resolves. */
class ScriptedProxy implements PlaybackOnlineSource {
  unavailableMessage: string | null = null;
  readonly asked: { id: number; cookie: string | null | undefined }[] = [];
  readonly addresses = new Map<number, Address | Promise<Address>>();
  readonly lyrics = new Map<number, Promise<string | null>>();
  async songUrl(id: number, cookie: string | null | undefined) {
    // Noted before the answer is awaited, so a request that is later overtaken still counts as
    // asked.
    this.asked.push({ id, cookie });
    // Awaiting works for a plain address and for a pending one alike. An id without an entry gets
    // a null url, which stands for a refusal.
    return (await this.addresses.get(id)) ?? { url: null, trial: false };
  }
  async lyric(id: number) {
    return (await this.lyrics.get(id)) ?? null;
  }
}

/**
 * A library track of 10 s whose file path follows from its id; over replaces single fields of the
 * raw JSON before it is parsed.
 */
const track = (id: string, over: Record<string, unknown> = {}) =>
  playableFromTrack(
    MusicTrack.fromJson({ id, title: `曲${id}`, audio_url: `/music/${id}.mp3`, duration_seconds: 10, ...over }),
  );
/**
 * An online song of 8000 ms. It carries no address, so playing it has to go through the proxy.
 */
const online = (id: number, fee = 0) => playableFromOnline(OnlineSong.fromJson({ id, name: `歌${id}`, dt: 8000, fee }));

/**
 * The default random source returns 0, which makes shuffle predictable: it then picks the entry
 * right after the current one.
 */
async function setup(prefs: Record<string, PreferenceValue> = {}, random = () => 0) {
  const audio = new FakeAudioPort();
  const proxy = new ScriptedProxy();
  const reported: string[] = [];
  const storage = await LocalStorage.init(new MemoryPreferenceStore(prefs));
  // Read through a closure at each call, so setCookie changes what the controller sees even after
  // it has been built.
  let cookie: string | null = null;
  const c = new MusicPlaybackController(
    proxy,
    () => cookie,
    { reportPlay: async (id) => void reported.push(id) },
    { audio, storage, random },
  );
  // A constructor cannot be awaited; this lets promise work begun by it settle before the test
  // acts.
  await flush();
  return { c, audio, proxy, reported, storage, setCookie: (v: string | null) => (cookie = v) };
}

const keys = (items: readonly PlayableItem[]) => items.map((i) => i.key);

describe('MusicPlaybackController: the queue', () => {
  it.each([
    [99, 'local:c'],
    [-5, 'local:a'],
    [1, 'local:b'],
  ])('playQueue clamps the start index %i', async (start, key) => {
    const { c, audio } = await setup();
    await c.playQueue([track('a'), track('b'), track('c')], start);
    expect(c.current?.key).toBe(key);
    // slice(6) cuts off "local:", so local:c becomes /music/c.mp3. Index 99 is clamped to 2 and -5
    // to 0.
    expect(audio.played).toEqual([`/music/${key.slice(6)}.mp3`]);
    expect(c.isPlaying).toBe(true);
  });

  it('playQueue of an empty list changes nothing', async () => {
    const { c, audio } = await setup();
    await c.playQueue([track('a')]);
    await c.playQueue([]);
    expect(keys(c.queue)).toEqual(['local:a']);
    // Still one start: the empty list neither stopped nor restarted the track already playing.
    expect(audio.played).toHaveLength(1);
  });

  it('playItem of the current item pauses and resumes it instead of restarting', async () => {
    const { c, audio, reported } = await setup();
    const list = [track('a'), track('b')];
    await c.playItem(list[1], list);
    await c.playItem(list[1], list);
    expect(c.isPlaying).toBe(false);
    await c.playItem(list[1], list);
    expect(c.isPlaying).toBe(true);
    // The second and third call find the item already current, so the source is started just once.
    expect(audio.calls).toEqual(['play /music/b.mp3', 'pause', 'resume']);
    // Resuming is not a new start, so the play is reported once for all three calls.
    expect(reported).toEqual(['b']);
  });

  it('playItem of an item missing from the list plays it as a new last entry', async () => {
    const { c } = await setup();
    const list = [track('a'), track('b')];
    await c.playItem(track('x'), list);
    expect(keys(c.queue)).toEqual(['local:a', 'local:b', 'local:x']);
    expect(c.index).toBe(2);
    // The extra entry goes into the controller's own queue; the caller's array keeps its two
    // items.
    expect(list).toHaveLength(2);
  });

  it('toggle restarts a stopped item (a counted start) and resumes a completed one (not counted)', async () => {
    const { c, audio, reported } = await setup();
    await c.setMode(MusicPlayMode.sequential);
    await c.playQueue([track('a')]);
    audio.state = 'stopped';
    // The port's state and the controller's own flag are both set by hand, to put the two in the
    // stopped condition that toggle must handle. Bracket access gets at the private field.
    c['_isPlaying'] = false;
    await c.toggle();
    // One report comes from playQueue and the second from the toggle, which had to start the
    // stopped source again.
    expect(reported).toEqual(['a', 'a']);
    audio.complete();
    await flush();
    await c.toggle();
    expect(audio.calls.slice(-1)).toEqual(['resume']);
    // The count has not moved: after a completion the source is still loaded, so toggle merely
    // resumes it.
    expect(reported).toEqual(['a', 'a']);
  });
});

describe('MusicPlaybackController: next and prev by mode', () => {
  const three = () => [track('a'), track('b'), track('c')];

  it.each([
    ['listLoop, manual', MusicPlayMode.listLoop, false, 'local:a'],
    ['listLoop, completion', MusicPlayMode.listLoop, true, 'local:a'],
    ['sequential, manual', MusicPlayMode.sequential, false, 'local:a'],
    ['singleLoop, manual', MusicPlayMode.singleLoop, false, 'local:a'],
  ])('next from the last item in %s goes to the first', async (_case, mode, auto, key) => {
    const { c } = await setup();
    await c.setMode(mode);
    await c.playQueue(three(), 2);
    // The flag tells a completed item (true) from the user's own press (false). From index 2 all
    // four cases wrap to 0, sequential included, because this is a manual press.
    await c.next(auto);
    expect(c.current?.key).toBe(key);
  });

  it('sequential completion of the last item stops with the position at the end', async () => {
    const { c, audio } = await setup();
    await c.setMode(MusicPlayMode.sequential);
    await c.playQueue(three(), 2);
    // Differs from the track's own 10 s on purpose, so the final position shows which of the two
    // durations was used.
    audio.reportDuration(9500);
    audio.complete();
    await flush();
    expect(c.index).toBe(2);
    expect(c.isPlaying).toBe(false);
    expect(c.positionMs).toBe(9500);
    // A single start means that completion did not wrap round to the first item.
    expect(audio.played).toHaveLength(1);
  });

  it('shuffle with two items alternates and never repeats; with one it restarts that item', async () => {
    // With two items there is one other to choose from, so each draw gives r = 0: floor(0.99 * 1),
    // floor(0 * 1) and floor(0.5 * 1). The pick is then the other item every time.
    const randoms = [0.99, 0, 0.5];
    const { c, audio } = await setup({}, () => randoms.shift() ?? 0);
    await c.setMode(MusicPlayMode.shuffle);
    await c.playQueue([track('a'), track('b')]);
    const seen = [];
    for (let i = 0; i < 3; i++) {
      await c.next();
      seen.push(c.current?.key);
    }
    expect(seen).toEqual(['local:b', 'local:a', 'local:b']);

    await c.playQueue([track('solo')]);
    await c.next(true);
    // One start comes from playQueue and one from the completion: with no other item to draw,
    // shuffle plays the same one again.
    expect(audio.played.slice(-2)).toEqual(['/music/solo.mp3', '/music/solo.mp3']);
  });

  it('shuffle picks index + 1 + r with r drawn over the other items', async () => {
    const { c } = await setup({}, () => 0.7);
    await c.setMode(MusicPlayMode.shuffle);
    await c.playQueue([track('a'), track('b'), track('c'), track('d')]);
    await c.next();
    // r = floor(0.7 * 3) = 2: from 0 to 3.
    expect(c.index).toBe(3);
  });

  it('prev on the first item plays the last, whatever the mode', async () => {
    const { c } = await setup();
    await c.setMode(MusicPlayMode.shuffle);
    await c.playQueue(three());
    await c.prev();
    // A shuffled pick with the default random of 0 would land on index 1, local:b. Getting local:c
    // shows that prev steps back and wraps from 0 to 2 without drawing.
    expect(c.current?.key).toBe('local:c');
  });

  it('single-loop completion replays the same source without a new start or play report', async () => {
    const { c, audio, reported } = await setup();
    await c.setMode(MusicPlayMode.singleLoop);
    await c.playQueue(three(), 1);
    audio.complete();
    await flush();
    // The loop rewinds and resumes the loaded source. A second play call would be a new start and
    // would be reported as one.
    expect(audio.calls).toEqual(['play /music/b.mp3', 'seek 0', 'resume']);
    expect(reported).toEqual(['b']);
    expect(c.current?.key).toBe('local:b');
  });

  it('completion in list loop starts the next item and counts its play', async () => {
    const { c, audio, reported } = await setup();
    await c.playQueue(three(), 0);
    audio.complete();
    await flush();
    expect(c.current?.key).toBe('local:b');
    // Unlike the single loop, moving to another item is a real start, so b is reported as well.
    expect(reported).toEqual(['a', 'b']);
  });
});

describe('MusicPlaybackController: starting an item', () => {
  it('plays an online song with the cookie read at that moment, then keeps its lyrics', async () => {
    const { c, audio, proxy, setCookie } = await setup();
    proxy.addresses.set(7, { url: 'http://127.0.0.1/clips/7.wav', trial: false });
    proxy.lyrics.set(7, Promise.resolve('[00:01.00]词'));
    // Set after the controller was built, so the recorded request proves that the cookie is read
    // when the song starts.
    setCookie('MUSIC_U=a');
    await c.playQueue([online(7)]);
    // playQueue does not wait for the lyrics, so they need a further turn to arrive.
    await flush();
    expect(proxy.asked).toEqual([{ id: 7, cookie: 'MUSIC_U=a' }]);
    expect(audio.played).toEqual(['http://127.0.0.1/clips/7.wav']);
    expect(c.currentLyrics).toBe('[00:01.00]词');
    expect(c.tip).toBeNull();
    expect(c.loading).toBe(false);
  });

  it.each([
    ['a trial clip', { url: 'http://127.0.0.1/t.wav', trial: true }, PLAYBACK_TIPS.trial, 1],
    ['a play failure', 'fail', PLAYBACK_TIPS.failed, 0],
  ] as const)('shows the tip for %s', async (_case, answer, tip, played) => {
    const { c, audio, proxy } = await setup();
    if (answer === 'fail') {
      proxy.addresses.set(7, { url: 'http://127.0.0.1/x.wav', trial: false });
      // The address itself is fine here and the player refuses it, which gives the general failure
      // tip instead of the skip for a refused song.
      audio.failNextPlay = true;
    } else proxy.addresses.set(7, answer);
    await c.playQueue([online(7)]);
    expect(c.tip).toBe(tip);
    expect(c.loading).toBe(false);
    // A trial clip is still played, once, with its tip beside it; the failed attempt leaves no
    // entry.
    expect(audio.played).toHaveLength(played);
  });

  it('skips a refused song and plays the next, its tip staying readable until the user starts another', async () => {
    const { c, proxy, audio } = await setup();
    proxy.addresses.set(2, { url: 'http://127.0.0.1/2.wav', trial: false });
    await c.playQueue([online(1), online(2)]);
    // The tip names song 1 although song 2 is already current: the automatic skip keeps it, while
    // a start by the user clears it.
    expect(c.tip).toBe('《歌1》暂无播放版权，已跳过');
    expect(c.current?.key).toBe('online:2');
    expect(audio.played).toEqual(['http://127.0.0.1/2.wav']);
    await c.playQueue([online(2)]);
    expect(c.tip).toBeNull();
  });

  it('stops on a refused last song in sequential mode', async () => {
    const { c, proxy } = await setup();
    await c.setMode(MusicPlayMode.sequential);
    proxy.addresses.set(1, { url: 'http://127.0.0.1/1.wav', trial: false });
    await c.playQueue([online(1), online(2)], 1);
    expect(c.index).toBe(1);
    expect(c.tip).toBe('《歌2》暂无播放版权，已跳过');
    // Song 1 has an address and could have played, yet it is not asked for: sequential mode does
    // not wrap after a refused last item.
    expect(proxy.asked.map((a) => a.id)).toEqual([2]);
  });

  it('asks for each song of an all-refused queue once in list loop, then stops with the last tip', async () => {
    const { c, proxy, audio } = await setup();
    await c.playQueue([online(1), online(2), online(3)], 1);
    // Starting at index 1 the round goes 2, 3, 1 and ends after as many refusals as there are
    // items. Without that bound an all-refused queue would loop for ever.
    expect(proxy.asked.map((a) => a.id)).toEqual([2, 3, 1]);
    expect(c.tip).toBe('《歌1》暂无播放版权，已跳过');
    expect(c.isPlaying).toBe(false);
    expect(audio.played).toEqual([]);
    await c.next();
    // Song 1 is current after the first round, so next begins at 2. The user's press opens a fresh
    // round, and all three are asked for again.
    expect(proxy.asked.map((a) => a.id)).toEqual([2, 3, 1, 2, 3, 1]);
  });

  it('keeps an own track without audio current, with its tip', async () => {
    const { c, audio, reported } = await setup();
    // The playable second track is there to show that no skip happens: unlike a refused online
    // song, an own track without audio stays current.
    await c.playQueue([track('a', { audio_url: '' }), track('b')]);
    expect(c.current?.key).toBe('local:a');
    expect(c.tip).toBe('《曲a》暂无音频地址');
    expect(audio.played).toEqual([]);
    expect(reported).toEqual([]);
  });

  it('does not advance past an online song while online music is off', async () => {
    const { c, proxy } = await setup();
    proxy.unavailableMessage = '未配置在线曲库服务，在线音乐暂不可用';
    await c.playQueue([online(1), track('b')]);
    expect(c.current?.key).toBe('online:1');
    expect(c.tip).toBe('未配置在线曲库服务，在线音乐暂不可用');
    // The reason for being off is looked at before any request, so the proxy is not asked at all.
    expect(proxy.asked).toEqual([]);
  });

  it('lets a slow first address be overtaken: only the second start plays and sets the state', async () => {
    const { c, proxy, audio } = await setup();
    const slow = deferred<Address>();
    proxy.addresses.set(1, slow.promise);
    proxy.addresses.set(2, { url: 'http://127.0.0.1/2.wav', trial: true });
    const list = [online(1, 1), online(2, 1)];
    // Deliberately not awaited: its address is still pending when the second start overtakes it.
    const first = c.playItem(list[0], list);
    await c.playItem(list[1], list);
    expect(c.tip).toBe(PLAYBACK_TIPS.trial);
    slow.resolve({ url: 'http://127.0.0.1/1.wav', trial: false });
    // Waits until the overtaken start has run to its end, so the assertions below would catch
    // anything it still changed.
    await first;
    expect(audio.played).toEqual(['http://127.0.0.1/2.wav']);
    expect(c.current?.key).toBe('online:2');
    // The late answer for song 1 is not a trial, so a stale update would have shown up as a
    // missing tip.
    expect(c.tip).toBe(PLAYBACK_TIPS.trial);
    expect(c.loading).toBe(false);
  });

  it('drops lyrics that arrive after the user moved on', async () => {
    const { c, proxy } = await setup();
    const late = deferred<string | null>();
    proxy.addresses.set(1, { url: 'http://127.0.0.1/1.wav', trial: false });
    proxy.lyrics.set(1, late.promise);
    await c.playQueue([online(1), track('b', { lyrics: '[00:01.00]本地词' })]);
    await c.next();
    // By now the second track is current, and its own lyrics must not be replaced by those of the
    // first.
    late.resolve('[00:01.00]迟到的词');
    await flush();
    expect(c.currentLyrics).toBe('[00:01.00]本地词');
  });

  it('takes the item duration until the player reports a positive one', async () => {
    const { c, audio } = await setup();
    await c.playQueue([track('a', { duration_seconds: 12 })]);
    expect(c.durationMs).toBe(12_000);
    // A report of zero carries no usable length, so the item's own 12 s stay in place.
    audio.reportDuration(0);
    expect(c.durationMs).toBe(12_000);
    audio.reportDuration(11_750);
    expect(c.durationMs).toBe(11_750);
    audio.reportPosition(400);
    expect(c.positionMs).toBe(400);
  });

  it('releases its subscriptions and the player on dispose', async () => {
    const { c, audio } = await setup();
    c.dispose();
    // No listener may remain on the port, or its later events would still reach a disposed
    // controller.
    expect(audio.listenerCount).toBe(0);
    expect(audio.calls).toEqual(['dispose']);
  });
});

describe('MusicPlaybackController: favourites and mode', () => {
  it('treats a bare stored track id as the favourite of its local key, and toggling removes both', async () => {
    const { c, storage } = await setup({ [LocalStorageKeys.musicFavorites]: ['a', 'online:5'] });
    expect(c.isFavorite('local:a')).toBe(true);
    // A bare id stands for a library track alone, so it does not match an online key with the same
    // ending.
    expect(c.isFavorite('online:a')).toBe(false);
    await c.toggleFavorite(track('a'));
    expect(c.isFavorite('local:a')).toBe(false);
    // The bare "a" has gone from storage too. Removing just local:a would leave an entry that
    // makes the track a favourite again at the next load.
    expect(storage.getStringList(LocalStorageKeys.musicFavorites)).toEqual(['online:5']);
  });

  it('stores the items newest first as ten-key JSON and reads them back, dropping bad entries one by one', async () => {
    const first = await setup();
    const a = track('a', { lyrics: '[00:01.00]x', cover_url: 'https://c/a.jpg' });
    const song = online(9, 4);
    await first.c.toggleFavorite(a);
    await first.c.toggleFavorite(song);
    const stored = first.storage.getStringList(LocalStorageKeys.musicFavoriteItems)!;
    // Compares arrays, so the order of the keys counts as well as their names. Entry 0 is the
    // online song, the one added last.
    expect(Object.keys(JSON.parse(stored[0]))).toEqual([
      'key',
      'title',
      'artist',
      'album',
      'coverUrl',
      'url',
      'durationSeconds',
      'onlineId',
      'lyrics',
      'categoryLabel',
    ]);
    // The key list grows at its end while the item list grows at its front, so the two run in
    // opposite orders.
    expect(first.storage.getStringList(LocalStorageKeys.musicFavorites)).toEqual(['local:a', 'online:9']);

    // The first five are dropped: no JSON, an array, no key, an onlineId that is text and a
    // duration that is text. The sixth is kept, with 42 and 7 turned into text, 3.9 cut to 3 and
    // defaults for the missing fields.
    const broken = [
      'not json',
      '[1]',
      JSON.stringify({ title: 'no key' }),
      JSON.stringify({ key: 'online:3', onlineId: '3' }),
      JSON.stringify({ key: 'online:4', durationSeconds: 'long' }),
      JSON.stringify({ key: 42, title: 7, durationSeconds: 3.9 }),
    ];
    const second = await setup({ [LocalStorageKeys.musicFavoriteItems]: [...stored, ...broken] });
    expect(second.c.favoriteItems).toEqual([
      song,
      a,
      {
        key: '42',
        title: '7',
        artist: '未知歌手',
        album: null,
        coverUrl: null,
        url: null,
        durationSeconds: 3,
        onlineId: null,
        lyrics: null,
        categoryLabel: null,
      },
    ]);
    expect(song.categoryLabel).toBe('会员');
  });

  it('keeps the two lists unreconciled, yet each key once among the items, the newest first', async () => {
    // An item stored without its key: not a favourite for the heart, so a tap adds it again, once.
    const { c } = await setup({ [LocalStorageKeys.musicFavoriteItems]: [encodeFavoriteItem(track('b'))] });
    expect(c.isFavorite('local:b')).toBe(false);
    await c.toggleFavorite(track('a'));
    expect(keys(c.favoriteItems)).toEqual(['local:a', 'local:b']);
    await c.toggleFavorite(track('b'));
    // Adding b again moves it to the front and replaces its old entry, so the list still holds two
    // items.
    expect(keys(c.favoriteItems)).toEqual(['local:b', 'local:a']);
  });

  it.each([
    [2, MusicPlayMode.sequential],
    [7, MusicPlayMode.listLoop],
    [-1, MusicPlayMode.listLoop],
  ])('reads a stored mode of %i as %s', async (stored, mode) => {
    const { c } = await setup({ [LocalStorageKeys.musicPlayMode]: stored });
    // Stored numbers are mode indexes from 0 to 3: 2 is sequential, while 7 and -1 lie outside and
    // fall back to list loop.
    expect(c.mode).toBe(mode);
  });

  it('cycles through the four modes and stores each index', async () => {
    const { c, storage } = await setup();
    const seen = [];
    for (let i = 0; i < 4; i++) {
      await c.cycleMode();
      seen.push([c.mode.label, storage.getInt(LocalStorageKeys.musicPlayMode)]);
    }
    // Begins at the default, index 0, so four steps give 1, 2, 3 and back to 0. Each step is
    // stored at once, as the number read beside its label shows.
    expect(seen).toEqual([
      ['单曲循环', 1],
      ['顺序播放', 2],
      ['随机播放', 3],
      ['列表循环', 0],
    ]);
    expect(String(c.mode)).toBe('MusicPlayMode.listLoop');
  });
});

describe('MusicPlaybackController: a sign-out', () => {
  it('stops playback and forgets the queue, favourites and mode; the stored ones go with the preferences', async () => {
    const { c, audio, storage } = await setup({
      [LocalStorageKeys.musicFavorites]: ['local:a'],
      [LocalStorageKeys.musicPlayMode]: MusicPlayMode.shuffle.index,
      [LocalStorageKeys.musicSearchHistory]: ['晴天'],
    });
    await c.playQueue([track('a'), track('b')]);
    expect(c.isPlaying).toBe(true);
    // Resets what the controller holds in memory. The stored lists are removed by a separate call
    // further down, so a sign-out needs both.
    await c.endSession();
    expect([c.isPlaying, c.current, c.queue, c.mode, c.isFavorite('local:a')]).toEqual([
      false,
      null,
      [],
      MusicPlayMode.listLoop,
      false,
    ]);
    expect(audio.state).not.toBe('playing');
    await forgetPlaybackPreferences(storage);
    // Null means that the entry is absent, which differs from a stored empty list.
    expect(storage.getStringList(LocalStorageKeys.musicFavorites)).toBeNull();
    expect(storage.getInt(LocalStorageKeys.musicPlayMode)).toBeNull();
  });
});
