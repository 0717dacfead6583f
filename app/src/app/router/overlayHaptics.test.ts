/*
 * Changes the document as the toolkit's popups would and counts the clicks of the running watcher.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { watchOverlayHaptics } from './overlayHaptics';

/**
 * Mutation callbacks and the check they queue are microtasks, so a timeout runs after both.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
let stop = () => {};
afterEach(() => {
  stop();
  document.body.innerHTML = '';
});

it('clicks when a sheet or a dialog opens and when it closes, and not for other changes', async () => {
  const click = vi.fn();
  stop = watchOverlayHaptics(document.body, click);
  const sheet = document.createElement('div');
  sheet.className = 'adm-popup';
  document.body.append(sheet);
  await settle();
  expect(click).toHaveBeenCalledTimes(1);
  document.body.append(document.createElement('p'));
  await settle();
  expect(click).toHaveBeenCalledTimes(1);
  sheet.style.display = 'none';
  await settle();
  expect(click).toHaveBeenCalledTimes(2);
  const dialog = document.createElement('div');
  dialog.className = 'adm-center-popup';
  document.body.append(dialog);
  await settle();
  dialog.remove();
  await settle();
  // The dialog's opening and removal add two; the hidden sheet, still in the document, adds none.
  expect(click).toHaveBeenCalledTimes(4);
});
