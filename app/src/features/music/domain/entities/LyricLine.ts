/** One timed line of LRC lyrics; `text` may be empty (a pause mark). */
export interface LyricLine {
  /** Milliseconds from the start of the song. */
  readonly timeMs: number;
  readonly text: string;
}
