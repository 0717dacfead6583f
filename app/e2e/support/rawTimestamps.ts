import type { Page } from '@playwright/test';

// An instant's text as the backend writes it ("2026-12-27T14:55"): on screen it is UTC with a raw "T", never
// Beijing time. Date and time fields hold such values by design and are left out.
const RAW = /\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/g;
const FORM_VALUES = ['date', 'datetime-local', 'time', 'month', 'week', 'hidden', 'file', 'checkbox', 'radio'];

/** Every raw timestamp the user can read now: in the visible text and the visible text fields. */
export async function rawTimestamps(page: Page): Promise<string[]> {
  const texts = await page.evaluate((skipped) => {
    const parts = [document.body.innerText];
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      if (skipped.includes(field.type) || !field.checkVisibility()) continue;
      parts.push(field.placeholder, field.value);
    }
    return parts;
  }, FORM_VALUES);
  return [...new Set(texts.flatMap((t) => t.match(RAW) ?? []))];
}
