export const SNACK_GREEN = '#2D7A4F';
export const SNACK_RED = '#B8473F';

let current: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

/**
 * A bar of text along the bottom of the screen, green for success and red for failure. It lives on the
 * document, not in a page, so it stays readable after the page that showed it has closed. A new bar replaces
 * the one shown.
 */
export function showPointSnackBar(text: string, tone: 'success' | 'error', durationMs = 3000): void {
  if (current) {
    clearTimeout(current.timer);
    current.element.remove();
  }
  const element = document.createElement('div');
  element.setAttribute('role', tone === 'error' ? 'alert' : 'status');
  element.dataset.tone = tone;
  element.textContent = text;
  Object.assign(element.style, {
    position: 'fixed',
    left: '12px',
    right: '12px',
    bottom: 'calc(16px + env(safe-area-inset-bottom))',
    zIndex: '3000',
    padding: '12px 16px',
    borderRadius: '8px',
    background: tone === 'error' ? SNACK_RED : SNACK_GREEN,
    color: '#fff',
    fontSize: '14px',
    lineHeight: '20px',
    boxShadow: '0 4px 12px rgba(0, 0, 0, 0.18)',
    maxWidth: '420px',
    margin: '0 auto',
  });
  document.body.appendChild(element);
  const timer = setTimeout(() => {
    element.remove();
    if (current?.element === element) current = null;
  }, durationMs);
  current = { element, timer };
}
