import type { ReactNode } from 'react';
import type { LoadState } from '@/core/widgets';
import styles from './ProfilePage.module.css';

/** What a figure whose read failed shows in its place: a dash, never 0 or "none". */
export const UNREAD_MARK = '—';

/** A figure's value as its read left it: a placeholder on its way, the dash when it failed, else its text. */
export function FigureValue<T>({ state, text }: { state: LoadState<T>; text: (value: T) => ReactNode }) {
  if (state.kind === 'loading') return <span className={styles.pending} aria-hidden="true" />;
  if (state.kind === 'failed') return <span className={styles.unread}>{UNREAD_MARK}</span>;
  return <>{text(state.value)}</>;
}

/** The figure's words for a control's name: its text, "加载失败", or nothing while it is on its way. */
export function figureWords<T>(state: LoadState<T>, text: (value: T) => string): string {
  if (state.kind === 'loading') return '';
  return state.kind === 'failed' ? '加载失败' : text(state.value);
}

/** A control's name: its label, then the figure's words when there are any. */
export const namedFigure = (label: string, words: string): string => (words === '' ? label : `${label} ${words}`);

/** A figure drawn from another read's value: on its way or failed as that read is. */
export function mapFigure<T, U>(state: LoadState<T>, pick: (value: T) => U): LoadState<U> {
  return state.kind === 'loaded' ? { kind: 'loaded', value: pick(state.value) } : state;
}
