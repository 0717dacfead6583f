import { showToast } from '@/core/widgets/showToast';

/** A transient message floating at the bottom of the page. */
export function showCollabMessage(text: string): void {
  showToast(text);
}

/** The follow failures: the same message, shown a little longer. */
export function showCollabBar(text: string): void {
  showToast(text, { durationMs: 3000 });
}
