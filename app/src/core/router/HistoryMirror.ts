/** Called when the user moves through the history (back or forward button); `delta` is null when unknown. */
export type HistoryTraversal = (uri: string, delta: number | null) => void;

/** Where the router mirrors its top location: the browser history, or nothing in tests. */
export interface HistoryMirror {
  /** The location the app was opened at (path and query). */
  readonly initialUri: string;
  push(uri: string): void;
  replace(uri: string): void;
  /** Steps back after the router popped a page; `uri` is the router's new top location. */
  back(uri: string): void;
  listen(onTraversal: HistoryTraversal): void;
  dispose(): void;
}
