import styles from './showToast.module.css';

export type ToastTone = 'info' | 'success' | 'error';

export interface ToastOptions {
  /** Errors on red, successes on green, anything else on dark ink. */
  readonly tone?: ToastTone;
  readonly durationMs?: number;
}

let current: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

/** Removes the message shown, if any (a new one replaces it anyway). */
export function clearToast(): void {
  if (!current) return;
  clearTimeout(current.timer);
  current.element.remove();
  current = null;
}

/**
 * The app's one transient message: a floating bar near the bottom of the screen with rounded corners. It
 * lives on the document, not in a page, so it stays readable after the page that showed it has closed; a
 * new message replaces the one shown. Errors are announced as alerts, the rest as status.
 */
export function showToast(text: string, { tone = 'info', durationMs = 2000 }: ToastOptions = {}): void {
  clearToast();
  const element = document.createElement('div');
  element.setAttribute('role', tone === 'error' ? 'alert' : 'status');
  element.dataset.tone = tone;
  element.className = [styles.toast, styles[tone]].filter(Boolean).join(' ');
  element.textContent = text;
  document.body.appendChild(element);
  const timer = setTimeout(() => {
    element.remove();
    if (current?.element === element) current = null;
  }, durationMs);
  current = { element, timer };
}
