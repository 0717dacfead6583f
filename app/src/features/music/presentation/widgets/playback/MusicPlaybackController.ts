import { LocalStorage, LocalStorageKeys } from '@/core/storage/LocalStorage';
import { logger } from '@/core/utils/logger';
import type { AudioPort } from '@/platform/audio/AudioPort';
import { decodeFavoriteItem, encodeFavoriteItem } from '../../../domain/entities/favoriteItemJson';
import { MusicPlayMode } from '../../../domain/entities/MusicPlayMode';
import { isOnlineItem, PlayableItemKeys, trackIdOfKey, type PlayableItem } from '../../../domain/entities/PlayableItem';

/** What the controller needs of the proxy client. */
export interface PlaybackOnlineSource {
  readonly unavailableMessage: string | null;
  songUrl(id: number, cookie: string | null | undefined): Promise<{ url: string | null; trial: boolean }>;
  lyric(id: number): Promise<string | null>;
}

/** What the controller needs of the own library. */
export interface PlaybackPlayReporter {
  reportPlay(trackId: string): Promise<void>;
}

export interface MusicPlaybackOptions {
  audio: AudioPort;
  /** The preference store; `LocalStorage.instance` when not given. */
  storage?: LocalStorage | null;
  /** Uniform in [0, 1); unseeded by default. */
  random?: () => number;
}

export const PLAYBACK_TIPS = {
  refused: (title: string) => `《${title}》暂无播放版权，已跳过`,
  trial: '会员曲目仅可试听 20 秒，登录网易云会员账号后可完整播放',
  noAudio: (title: string) => `《${title}》暂无音频地址`,
  failed: '播放失败，请检查网络后重试',
} as const;

type Listener = () => void;

/**
 * The one app-wide player: the queue, the current item, the play mode, position and duration, a one-line
 * notice (`tip`), the current online song's lyrics and the favourites. A change notifier: every change calls
 * the listeners, positions as often as once a frame, so listening screens must select only what they show.
 *
 * Invariants: `index` is -1 exactly when the queue is empty (nothing empties a queue once set); only the newest
 * start of an item may play, clear `loading` or set `tip` (a start generation number); automatic skips of
 * unplayable items stop after one round of the queue.
 */
export class MusicPlaybackController {
  private _queue: readonly PlayableItem[] = [];
  private _index = -1;
  private _mode: MusicPlayMode = MusicPlayMode.listLoop;
  private _isPlaying = false;
  private _positionMs = 0;
  private _durationMs = 0;
  private _tip: string | null = null;
  private _loading = false;
  private _onlineLyrics: string | null = null;
  private _favoriteKeys: readonly string[] = [];
  private _favoriteItems: readonly PlayableItem[] = [];
  private readonly _subscriptions: (() => void)[] = [];
  private readonly _audio: AudioPort;
  private readonly _storage: LocalStorage | null;
  private readonly _random: () => number;
  private readonly listeners = new Set<Listener>();
  /** Bumped by every start; a start whose number is no longer current has been overtaken. */
  private startGeneration = 0;
  /** Consecutive automatic skips of unplayable items since the last user action or successful start. */
  private autoSkips = 0;
  /** The notice of an item just skipped, handed to the start that skip makes so that it stays readable. */
  private skipNotice: string | null = null;
  private disposed = false;

  constructor(
    private readonly _api: PlaybackOnlineSource,
    private readonly _cookieProvider: () => string | null,
    private readonly _repository: PlaybackPlayReporter,
    options: MusicPlaybackOptions,
  ) {
    this._audio = options.audio;
    this._storage = options.storage === undefined ? LocalStorage.instance : options.storage;
    this._random = options.random ?? Math.random;
    this._bind();
    void this._loadFavorites()
      .then(() => this._loadPlayMode())
      .catch((e: unknown) => logger.debug('Music', '读取收藏与播放模式失败', e));
  }

  // ---- change notification -------------------------------------------------------------------

  /** For `useSyncExternalStore`: returns the unsubscribe function. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }

  // ---- state -----------------------------------------------------------------------------------

  get queue(): readonly PlayableItem[] {
    return this._queue;
  }

  get index(): number {
    return this._index;
  }

  get mode(): MusicPlayMode {
    return this._mode;
  }

  get isPlaying(): boolean {
    return this._isPlaying;
  }

  get positionMs(): number {
    return this._positionMs;
  }

  get tip(): string | null {
    return this._tip;
  }

  get loading(): boolean {
    return this._loading;
  }

  get current(): PlayableItem | null {
    return this._index >= 0 && this._index < this._queue.length ? this._queue[this._index] : null;
  }

  get currentLyrics(): string | null {
    const item = this.current;
    if (!item) return null;
    return isOnlineItem(item) ? this._onlineLyrics : item.lyrics;
  }

  /** The player's duration once it reported one of at least 1 ms, else the item's own. */
  get durationMs(): number {
    if (this._durationMs >= 1) return this._durationMs;
    return (this.current?.durationSeconds ?? 0) * 1000;
  }

  /** Newest first. */
  get favoriteItems(): readonly PlayableItem[] {
    return this._favoriteItems;
  }

  isCurrent(item: PlayableItem): boolean {
    return this.current !== null && this.current.key === item.key;
  }

  // ---- operations ------------------------------------------------------------------------------

  async playQueue(items: readonly PlayableItem[], startIndex = 0): Promise<void> {
    if (items.length === 0) return;
    this.autoSkips = 0;
    this._queue = Object.freeze([...items]);
    this.choose(Math.min(Math.max(Math.trunc(startIndex) || 0, 0), items.length - 1));
    await this._playCurrent();
  }

  async playItem(item: PlayableItem, items: readonly PlayableItem[]): Promise<void> {
    if (this.isCurrent(item)) return this.toggle();
    this.autoSkips = 0;
    const at = items.findIndex((i) => i.key === item.key);
    this._queue = Object.freeze(at >= 0 ? [...items] : [...items, item]);
    this.choose(at >= 0 ? at : this._queue.length - 1);
    await this._playCurrent();
  }

  async toggle(): Promise<void> {
    if (!this.current) return;
    this.autoSkips = 0;
    if (this._isPlaying) {
      await this._audio.pause();
      return;
    }
    const state = this._audio.state;
    if (state === 'paused' || state === 'completed') await this._audio.resume();
    else await this._playCurrent();
  }

  async next(auto = false): Promise<void> {
    const length = this._queue.length;
    if (length === 0) return;
    if (!auto) this.autoSkips = 0;
    if (auto && this._mode === MusicPlayMode.sequential && this._index >= length - 1) {
      await this.stopAtEnd();
      return;
    }
    const step = this._mode === MusicPlayMode.shuffle && length > 1 ? 1 + Math.floor(this._random() * (length - 1)) : 1;
    this.choose((((this._index + step) % length) + length) % length);
    await this._playCurrent();
  }

  async prev(): Promise<void> {
    const length = this._queue.length;
    if (length === 0) return;
    this.autoSkips = 0;
    this.choose(this._index <= 0 ? length - 1 : this._index - 1);
    await this._playCurrent();
  }

  /** Fails when the player's seek fails. */
  async seek(positionMs: number): Promise<void> {
    await this._audio.seek(positionMs);
    this._positionMs = positionMs;
    this.notify();
  }

  async setMode(mode: MusicPlayMode): Promise<void> {
    if (mode === this._mode) return;
    this._mode = mode;
    this.notify();
    await this._storage?.setInt(LocalStorageKeys.musicPlayMode, mode.index);
  }

  cycleMode(): Promise<void> {
    return this.setMode(this._mode.following);
  }

  /** A bare own-library track id in the stored keys counts as the favourite of "local:" + that id. */
  isFavorite(key: string): boolean {
    if (this._favoriteKeys.includes(key)) return true;
    return key.startsWith(PlayableItemKeys.localPrefix) && this._favoriteKeys.includes(trackIdOfKey(key));
  }

  async toggleFavorite(item: PlayableItem): Promise<void> {
    let keys: string[];
    let items: PlayableItem[];
    if (this.isFavorite(item.key)) {
      const bare = item.key.startsWith(PlayableItemKeys.localPrefix) ? trackIdOfKey(item.key) : null;
      keys = this._favoriteKeys.filter((k) => k !== item.key && k !== bare);
      items = this._favoriteItems.filter((i) => i.key !== item.key);
    } else {
      keys = [...this._favoriteKeys.filter((k) => k !== item.key), item.key];
      items = [item, ...this._favoriteItems.filter((i) => i.key !== item.key)];
    }
    this._favoriteKeys = Object.freeze(keys);
    this._favoriteItems = Object.freeze(items);
    this.notify();
    await this._storage?.setStringList(LocalStorageKeys.musicFavorites, keys);
    await this._storage?.setStringList(LocalStorageKeys.musicFavoriteItems, items.map(encodeFavoriteItem));
  }

  /**
   * The user signed out: playback stops and the queue, favourites and play mode he had are forgotten (the
   * stored ones go with `forgetPlaybackPreferences`), so the next user starts from nothing.
   */
  async endSession(): Promise<void> {
    this.startGeneration += 1;
    this.autoSkips = 0;
    this._queue = Object.freeze([]);
    this._index = -1;
    this._isPlaying = false;
    this._positionMs = 0;
    this._durationMs = 0;
    this._tip = null;
    this._loading = false;
    this._onlineLyrics = null;
    this._favoriteKeys = Object.freeze([]);
    this._favoriteItems = Object.freeze([]);
    this._mode = MusicPlayMode.listLoop;
    this.notify();
    await this._audio.pause();
  }

  /** Only for a controller of one's own; the app-wide one lives as long as the page. */
  dispose(): void {
    this.startGeneration += 1;
    for (const off of this._subscriptions.splice(0)) off();
    this._audio.dispose();
    this.listeners.clear();
    this.disposed = true;
  }

  // ---- internals -------------------------------------------------------------------------------

  private choose(index: number): void {
    this._index = index;
    this._positionMs = 0;
    this._durationMs = (this._queue[index]?.durationSeconds ?? 0) * 1000;
    this.notify();
  }

  private async stopAtEnd(): Promise<void> {
    await this._audio.pause();
    this._isPlaying = false;
    this._positionMs = this._durationMs;
    this.notify();
  }

  /** Starts the current item; never fails towards the caller, the user sees `tip`. */
  private async _playCurrent(): Promise<void> {
    const item = this.current;
    if (!item) return;
    const generation = ++this.startGeneration;
    const superseded = () => generation !== this.startGeneration;
    const carried = this.skipNotice;
    this.skipNotice = null;
    this._tip = carried;
    this._onlineLyrics = null;
    this._loading = true;
    this.notify();
    try {
      let url: string | null = item.url;
      // A start after a skip keeps the skip's notice unless it has one of its own.
      let tip: string | null = carried;
      if (isOnlineItem(item)) {
        if (this._api.unavailableMessage !== null) {
          this.finishStart(this._api.unavailableMessage);
          return;
        }
        const answer = await this._api.songUrl(item.onlineId!, this._cookieProvider());
        if (superseded()) return;
        if (!answer.url) {
          const refused = PLAYBACK_TIPS.refused(item.title);
          this.finishStart(refused);
          await this.skipUnplayable(refused);
          return;
        }
        if (answer.trial) tip = PLAYBACK_TIPS.trial;
        url = answer.url;
      }
      if (!url) {
        this.finishStart(PLAYBACK_TIPS.noAudio(item.title));
        return;
      }
      await this._audio.play(url);
      if (superseded()) return;
      this.autoSkips = 0;
      if (isOnlineItem(item)) this.fetchLyrics(item);
      else void this._repository.reportPlay(trackIdOfKey(item.key)).catch(() => undefined);
      this.finishStart(tip);
    } catch (e) {
      // An overtaken start's play is interrupted by the newer one: that is no failure to show.
      if (superseded()) return;
      logger.debug('Music', '播放失败', e);
      this.finishStart(PLAYBACK_TIPS.failed);
    }
  }

  private finishStart(tip: string | null): void {
    this._loading = false;
    this._tip = tip;
    this.notify();
  }

  /** Moves on past an unplayable item, but stops after one full round of them, keeping the last tip. */
  private async skipUnplayable(notice: string): Promise<void> {
    this.autoSkips += 1;
    if (this.autoSkips >= this._queue.length) {
      this.autoSkips = 0;
      await this.stopAtEnd();
      return;
    }
    this.skipNotice = notice;
    await this.next(true);
  }

  private fetchLyrics(item: PlayableItem): void {
    void this._api
      .lyric(item.onlineId!)
      .then((text) => {
        if (typeof text === 'string' && this.current?.key === item.key) {
          this._onlineLyrics = text;
          this.notify();
        }
      })
      .catch(() => undefined);
  }

  private _bind(): void {
    this._subscriptions.push(
      this._audio.onDuration((ms) => {
        if (!(ms > 0)) return;
        this._durationMs = ms;
        this.notify();
      }),
      this._audio.onPosition((ms) => {
        this._positionMs = ms;
        this.notify();
      }),
      this._audio.onState((state) => {
        this._isPlaying = state === 'playing';
        this.notify();
      }),
      this._audio.onComplete(() => {
        if (this._mode === MusicPlayMode.singleLoop) {
          void this._audio
            .seek(0)
            .then(() => this._audio.resume())
            .catch((e: unknown) => logger.debug('Music', '单曲循环重播失败', e));
        } else {
          void this.next(true);
        }
      }),
    );
  }

  private async _loadFavorites(): Promise<void> {
    const storage = this._storage;
    if (!storage) return;
    this._favoriteKeys = Object.freeze([...new Set(storage.getStringList(LocalStorageKeys.musicFavorites) ?? [])]);
    this._favoriteItems = Object.freeze(
      (storage.getStringList(LocalStorageKeys.musicFavoriteItems) ?? [])
        .map(decodeFavoriteItem)
        .filter((i): i is PlayableItem => i !== null),
    );
    this.notify();
  }

  private async _loadPlayMode(): Promise<void> {
    const mode = MusicPlayMode.fromIndex(this._storage?.getInt(LocalStorageKeys.musicPlayMode));
    if (mode) {
      this._mode = mode;
      this.notify();
    }
  }
}

/** The user's stored favourites and play mode, which the controller reads at its start. */
export async function forgetPlaybackPreferences(storage: LocalStorage | null): Promise<void> {
  if (!storage) return;
  // All removals start at once, so one that fails skips none of the others.
  const keys = [LocalStorageKeys.musicFavorites, LocalStorageKeys.musicFavoriteItems, LocalStorageKeys.musicPlayMode];
  await Promise.all(keys.map((key) => storage.remove(key)));
}
