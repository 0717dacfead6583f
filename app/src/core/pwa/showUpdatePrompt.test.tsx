/*
 * Clicks through the real dialog with each of its two buttons and counts how often the waiting
 * build is activated.
 */
import { act, screen } from '@testing-library/react';
import { Dialog } from 'antd-mobile';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceWorkerUpdate } from './ServiceWorkerUpdate';
import { showUpdatePrompt } from './showUpdatePrompt';

describe('showUpdatePrompt', () => {
  afterEach(() => Dialog.clear());

  it.each([
    ['立即重启', 1],
    ['稍后', 0],
  ])('"%s" lets the waiting build take over %i time(s)', async (button, restarts) => {
    const update = new ServiceWorkerUpdate();
    const activate = vi.fn();
    // Moves the status to 'ready'; without it `restartNow` would do nothing and the accepting case
    // would count 0.
    update.offer(activate);

    let closed!: Promise<void>;
    act(() => {
      closed = showUpdatePrompt(update);
    });
    expect(await screen.findByText('发现新版本，重启后生效')).toBeTruthy();
    // The dialog's entry animation leaves `pointer-events: none` on its buttons in jsdom.
    await userEvent.setup({ pointerEventsCheck: 0 }).click(screen.getByRole('button', { name: button }));
    // Settles only after the answer has been acted on, so the count below is final.
    await closed;

    expect(activate).toHaveBeenCalledTimes(restarts);
  });
});
