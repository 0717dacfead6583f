/*
 * Tests the two halves of the quiet restart: `finishRestart` against a fake service worker
 * container, and the one-time flag against fake storages. The container is an event target, so a
 * test decides when, if ever, the new build takes control, and a `reload` mock shows when the page
 * would start again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { finishRestart } from './finishRestart';
import { requestRestart, takeRestartRequest } from './restartRequest';

/** A service worker container with `waiting` (or none) waiting; `takeOver()` fires controllerchange. */
function fakeContainer(waiting: { postMessage: (m: unknown) => void } | null) {
  const target = new EventTarget();
  const container = Object.assign(target, {
    getRegistration: vi.fn(() => Promise.resolve(waiting ? { waiting } : undefined)),
  }) as unknown as ServiceWorkerContainer;
  return { container, takeOver: () => target.dispatchEvent(new Event('controllerchange')) };
}

// Restores real timers even if the timeout test fails halfway; later tests would otherwise wait on
// a stopped clock.
afterEach(() => vi.useRealTimers());

describe('finishRestart', () => {
  it('asks the waiting build to take over and starts again once it controls the page', async () => {
    const waiting = { postMessage: vi.fn() };
    const { container, takeOver } = fakeContainer(waiting);
    const reload = vi.fn();
    const done = finishRestart({ container, reload });
    // Seeing the message also proves that the controllerchange listener is on, since it is added
    // before the message is posted. A takeover fired earlier would go unheard.
    await vi.waitFor(() => expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' }));
    expect(reload).not.toHaveBeenCalled();
    takeOver();
    await done;
    expect(reload).toHaveBeenCalledOnce();
  });

  it.each([
    ['no build waits (it took over meanwhile)', () => fakeContainer(null).container],
    ['the browser has no service workers', () => undefined],
    [
      'the registration cannot be read',
      () =>
        ({
          getRegistration: () => Promise.reject(new Error('InvalidStateError')),
        }) as unknown as ServiceWorkerContainer,
    ],
  ])('starts again at once when %s', async (_, container) => {
    // Only the rejected registration reaches the warning; the other two cases skip straight to the
    // reload.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const reload = vi.fn();
    await finishRestart({ container: container(), reload });
    expect(reload).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it('starts again on what is in control when the new build does not take over in time', async () => {
    // Must come before the call, so that the timeout is set on the fake clock.
    vi.useFakeTimers();
    const reload = vi.fn();
    const done = finishRestart({
      container: fakeContainer({ postMessage: vi.fn() }).container,
      reload,
      timeoutMs: 5000,
    });
    // The async form also lets the registration promise settle, so the timeout gets set at 0 ms:
    // still pending at 4999, due at 5000.
    await vi.advanceTimersByTimeAsync(4999);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(reload).toHaveBeenCalledOnce();
  });
});

describe('restart request', () => {
  it('makes exactly the next start the quiet one', () => {
    const storage = new Map<string, string>();
    const fake = {
      setItem: (k: string, v: string) => void storage.set(k, v),
      getItem: (k: string) => storage.get(k) ?? null,
      removeItem: (k: string) => void storage.delete(k),
    };
    expect(takeRestartRequest(fake)).toBe(false);
    requestRestart(fake);
    // Reading the flag removes it, which is why the same call gives false on the next line.
    expect(takeRestartRequest(fake)).toBe(true);
    expect(takeRestartRequest(fake)).toBe(false);
  });

  it('is a normal start when session storage is refused', () => {
    const refused = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      removeItem: () => {},
    };
    expect(takeRestartRequest(refused)).toBe(false);
  });
});
