import { showToast } from '@/core/widgets';
export { saveFile } from './saveFile';
export { shareFile } from './shareFile';

/** Puts plain text on the clipboard. */
export async function copyText(text: string): Promise<void> {
  await navigator.clipboard.writeText(text);
}

/**
 * Hands plain text to the system share sheet where the browser has one, else copies it and says so with
 * `copiedMessage`. A share the user dismisses is no failure.
 */
export async function shareText(text: string, copiedMessage: string): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return;
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return;
    }
  }
  await copyText(text);
  showToast(copiedMessage, { tone: 'success' });
}
