/*
 * Plays audio through a media element and passes its events on to registered listeners. Commands
 * act on the element, while the state follows from the events it fires back, so the two can differ
 * for a moment. While playing, an animation frame loop adds position reports to those from the
 * element. dispose detaches the events and removes the element, so the player cannot be used
 * afterwards.
 */
import type { AudioPlayerState, AudioPort } from './AudioPort';

const SEEK_LIMIT_MS = 30_000;

type Listener<T> = (value: T) => void;

/** The web player: one HTMLAudioElement, created once, kept in the document so that it is easy to find. */
export class HtmlAudioPort implements AudioPort {
  readonly element: HTMLAudioElement;
  private current: AudioPlayerState = 'stopped';
  private frame: number | null = null;
  private readonly durations = new Set<Listener<number>>();
  private readonly positions = new Set<Listener<number>>();
  private readonly states = new Set<Listener<AudioPlayerState>>();
  private readonly completions = new Set<Listener<void>>();
  private readonly unbind: () => void;

  constructor(doc: Document = document) {
    const el = doc.createElement('audio');
    el.preload = 'auto';
    el.loop = false;
    el.hidden = true;
    el.dataset.role = 'music-player';
    doc.body.appendChild(el);
    this.element = el;

    const on = (type: string, fn: () => void) => {
      el.addEventListener(type, fn);
      // Removal needs the same function object that was added, so it is captured here.
      return () => el.removeEventListener(type, fn);
    };
    const offs = [
      on('durationchange', () => {
        // 0 and NaN (unknown yet) and Infinity (a live stream) say nothing about the length.
        const ms = el.duration * 1000;
        if (Number.isFinite(ms) && ms > 0) this.emit(this.durations, Math.round(ms));
      }),
      on('timeupdate', () => this.emitPosition()),
      on('play', () => this.setState('playing')),
      on('pause', () => {
        // An element that ends also pauses; "completed" is reported by `ended`.
        if (!el.ended) this.setState('paused');
      }),
      on('ended', () => {
        // Order matters: completion listeners find the state already "completed" and the final
        // position already reported.
        this.setState('completed');
        this.emitPosition();
        this.emit(this.completions, undefined);
      }),
      on('emptied', () => this.setState('stopped')),
    ];
    this.unbind = () => offs.forEach((off) => off());
  }

  get state(): AudioPlayerState {
    return this.current;
  }

  async play(url: string): Promise<void> {
    const el = this.element;
    el.loop = false;
    // Replacing a loaded source makes the element fire `emptied`, so listeners can see "stopped"
    // before "playing".
    el.src = url;
    // Rejects when the browser refuses playback, for example under its autoplay rules, and the
    // caller receives that error.
    await el.play();
  }

  async pause(): Promise<void> {
    // The `pause` event arrives later, so the state may still be "playing" when this promise
    // resolves.
    this.element.pause();
  }

  async resume(): Promise<void> {
    // On an ended element the browser's play() goes back to the start.
    await this.element.play();
  }

  seek(positionMs: number): Promise<void> {
    const el = this.element;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        clearTimeout(timer);
        el.removeEventListener('seeked', done);
        this.emitPosition();
        resolve();
      };
      const timer = setTimeout(() => {
        el.removeEventListener('seeked', done);
        reject(new Error('跳转播放位置超时'));
      }, SEEK_LIMIT_MS);
      // Listens before moving the position, so the event cannot be missed. Whichever of `seeked`
      // and the timer comes first undoes the other, and the promise settles once.
      el.addEventListener('seeked', done);
      el.currentTime = positionMs / 1000;
    });
  }

  onDuration(listener: Listener<number>): () => void {
    return this.add(this.durations, listener);
  }

  onPosition(listener: Listener<number>): () => void {
    return this.add(this.positions, listener);
  }

  onState(listener: Listener<AudioPlayerState>): () => void {
    return this.add(this.states, listener);
  }

  onComplete(listener: () => void): () => void {
    return this.add(this.completions, listener);
  }

  dispose(): void {
    this.stopFrames();
    // Unbinding comes first, so the pause and the unloading below do not reach listeners as state
    // changes; `state` keeps its last value.
    this.unbind();
    this.element.pause();
    this.element.removeAttribute('src');
    // Loading with no source makes the element let go of its media.
    this.element.load();
    this.element.remove();
  }

  private setState(state: AudioPlayerState): void {
    // Drops just a repeated "stopped", such as `emptied` before anything has played; other
    // repeated states are sent again.
    if (state === 'stopped' && this.current === 'stopped') return;
    this.current = state;
    if (state === 'playing') this.startFrames();
    else this.stopFrames();
    this.emit(this.states, state);
  }

  /** timeupdate fires only a few times a second; frames make the position move smoothly while playing. */
  private startFrames(): void {
    // A repeated "playing" must not start a second loop. Without animation frames, positions still
    // come from `timeupdate`.
    if (this.frame !== null || typeof requestAnimationFrame !== 'function') return;
    const tick = () => {
      this.emitPosition();
      this.frame = requestAnimationFrame(tick);
    };
    this.frame = requestAnimationFrame(tick);
  }

  private stopFrames(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    // Clearing the handle is what lets startFrames begin a new loop.
    this.frame = null;
  }

  private emitPosition(): void {
    this.emit(this.positions, Math.round(this.element.currentTime * 1000));
  }

  private add<T>(set: Set<Listener<T>>, listener: Listener<T>): () => void {
    set.add(listener);
    return () => set.delete(listener);
  }

  private emit<T>(set: Set<Listener<T>>, value: T): void {
    // Iterates over a copy, so listeners may unsubscribe during the call.
    for (const listener of [...set]) listener(value);
  }
}
