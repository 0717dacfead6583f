// React's scheduler (react-dom's own copy, which it renders with) ships no types; the one call the start makes.
declare module 'scheduler' {
  /** How many slices a second React's work loop aims for; 0 brings back its default (5 ms slices). */
  export function unstable_forceFrameRate(fps: number): void;
}
