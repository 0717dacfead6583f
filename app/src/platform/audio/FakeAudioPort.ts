/*
 * Stands in for a real player by keeping the state, a log of calls and the listeners in memory.
 * Playback methods move the state at once and notify state listeners, while duration, position and
 * completion events are sent when a test calls for them.
 */
import type { AudioPlayerState, AudioPort } from './AudioPort';

type Listener<T> = (value: T) => void;

/** A player for unit tests (jsdom has no media): records what it was asked and lets a test drive events. */
export class FakeAudioPort implements AudioPort {
  state: AudioPlayerState = 'stopped';
  readonly played: string[] = [];
  readonly calls: string[] = [];
  /** Makes the next `play` fail. */
  failNextPlay = false;
  /**
   * Sets hold a listener once, so adding the same function twice gives one notification and one
   * removal clears it.
   */
  private readonly listeners = {
    duration: new Set<Listener<number>>(),
    position: new Set<Listener<number>>(),
    state: new Set<Listener<AudioPlayerState>>(),
    complete: new Set<Listener<void>>(),
  };

  async play(url: string): Promise<void> {
    this.calls.push(`play ${url}`);
    // A failed play appears in `calls` but not in `played`, and the state stays as it was. The
    // flag is cleared before throwing, so the following play succeeds.
    if (this.failNextPlay) {
      this.failNextPlay = false;
      throw new Error('NotSupportedError');
    }
    this.played.push(url);
    this.setState('playing');
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.setState('paused');
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    this.setState('playing');
  }

  async seek(positionMs: number): Promise<void> {
    // Resolves without reporting a position; a test sends one through reportPosition.
    this.calls.push(`seek ${positionMs}`);
  }

  onDuration(listener: Listener<number>) {
    return this.add(this.listeners.duration, listener);
  }

  onPosition(listener: Listener<number>) {
    return this.add(this.listeners.position, listener);
  }

  onState(listener: Listener<AudioPlayerState>) {
    return this.add(this.listeners.state, listener);
  }

  onComplete(listener: () => void) {
    return this.add(this.listeners.complete, listener);
  }

  dispose(): void {
    // Listeners are left registered, so listenerCount still shows those the owner has not removed.
    this.calls.push('dispose');
  }

  /** The source played to its end. */
  complete(): void {
    // The state changes first, so a completion listener reading it sees "completed".
    this.setState('completed');
    for (const l of [...this.listeners.complete]) l();
  }

  reportDuration(ms: number): void {
    for (const l of [...this.listeners.duration]) l(ms);
  }

  reportPosition(ms: number): void {
    for (const l of [...this.listeners.position]) l(ms);
  }

  get listenerCount(): number {
    return Object.values(this.listeners).reduce((n, set) => n + set.size, 0);
  }

  private setState(state: AudioPlayerState): void {
    this.state = state;
    // Iterates over a copy, so a listener may add or remove listeners while being called.
    for (const l of [...this.listeners.state]) l(state);
  }

  private add<T>(set: Set<Listener<T>>, listener: Listener<T>): () => void {
    set.add(listener);
    return () => set.delete(listener);
  }
}
