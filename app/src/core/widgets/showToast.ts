import styles from './showToast.module.css';

export type ToastTone = 'info' | 'success' | 'notice' | 'error';

export interface ToastOptions {
  /** Errors on red, successes on green, notices (done, with a caveat) on the lighter brand green, the rest on dark
   *  ink. */
  readonly tone?: ToastTone;
  /** How long it shows; `null` keeps it until its action or the message itself is tapped. */
  readonly durationMs?: number | null;
  /** A button after the text; tapping it closes the message and runs `onPressed`. */
  readonly action?: { readonly label: string; readonly onPressed: () => void };
}

let current: { element: HTMLElement; timer: ReturnType<typeof setTimeout> | undefined } | null = null;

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
export function showToast(text: string, { tone = 'info', durationMs = 2000, action }: ToastOptions = {}): void {
  clearToast();
  const element = document.createElement('div');
  element.setAttribute('role', tone === 'error' ? 'alert' : 'status');
  element.dataset.tone = tone;
  element.className = [styles.toast, styles[tone]].filter(Boolean).join(' ');
  element.textContent = text;
  const close = () => {
    if (current?.element === element) clearToast();
    else element.remove();
  };
  if (action) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = styles.action;
    button.textContent = action.label;
    button.addEventListener('click', (event) => {
      event.stopPropagation();
      close();
      action.onPressed();
    });
    element.appendChild(button);
  }
  // A message that stays is dismissed by a tap on it.
  if (durationMs === null) element.addEventListener('click', close);
  document.body.appendChild(element);
  const timer = durationMs === null ? undefined : setTimeout(close, durationMs);
  current = { element, timer };
}
