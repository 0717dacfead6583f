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
  /**
   * Waits until the timed message shown has gone instead of replacing it: for a second message of one
   * action ("saved; some fields skipped", then "submitted") that must not wipe out the first.
   */
  readonly queue?: boolean;
}

let current: { element: HTMLElement; timer: ReturnType<typeof setTimeout> | undefined } | null = null;
let waiting: { text: string; options: ToastOptions }[] = [];

function removeCurrent(): void {
  if (!current) return;
  clearTimeout(current.timer);
  current.element.remove();
  current = null;
}

/** Removes the message shown, if any, and those waiting behind it (a new one replaces it anyway). */
export function clearToast(): void {
  waiting = [];
  removeCurrent();
}

/**
 * The app's one transient message: a floating bar near the bottom of the screen with rounded corners. It
 * lives on the document, not in a page, so it stays readable after the page that showed it has closed; a
 * new message replaces the one shown. Errors are announced as alerts, the rest as status.
 */
export function showToast(text: string, options: ToastOptions = {}): void {
  if (options.queue && current && current.timer !== undefined) {
    waiting.push({ text, options });
    return;
  }
  waiting = [];
  display(text, options);
}

function display(text: string, { tone = 'info', durationMs = 2000, action }: ToastOptions): void {
  removeCurrent();
  const element = document.createElement('div');
  element.setAttribute('role', tone === 'error' ? 'alert' : 'status');
  element.dataset.tone = tone;
  element.className = [styles.toast, styles[tone]].filter(Boolean).join(' ');
  element.textContent = text;
  const close = () => {
    if (current?.element !== element) {
      element.remove();
      return;
    }
    removeCurrent();
    const next = waiting.shift();
    if (next) display(next.text, next.options);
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
