/** The one long-lived player's state: "stopped" until something has played (or with no source). */
export type AudioPlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

/**
 * The device audio player the music controller owns. It never loops by itself: at the end of a source it
 * reports completion and keeps the source.
 */
export interface AudioPort {
  readonly state: AudioPlayerState;
  /** Plays an address from the start; resolves once playback has started. */
  play(url: string): Promise<void>;
  pause(): Promise<void>;
  /** Continues a paused source; a completed one starts again from the beginning. */
  resume(): Promise<void>;
  /** Resolves once the player has reached the position (it gives up after 30 s). */
  seek(positionMs: number): Promise<void>;
  /** Durations above 0 ms only. */
  onDuration(listener: (ms: number) => void): () => void;
  onPosition(listener: (ms: number) => void): () => void;
  onState(listener: (state: AudioPlayerState) => void): () => void;
  onComplete(listener: () => void): () => void;
  dispose(): void;
}
