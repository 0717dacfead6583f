export interface RestartSetup {
  container: ServiceWorkerContainer | undefined;
  reload: () => void;
  /** The new build takes control within about a second; past this the app starts on what is in control. */
  timeoutMs: number;
}

/**
 * The quiet start after the user accepted the restart: the app itself does not start, so nothing but this
 * asks the old worker for anything. The waiting worker is told to take over, and once it controls the page
 * the page starts again, on the new build. A running app would not do: the browser lets the new worker take
 * over only once the old one has been idle for a moment, and each request of the running app wakes the old one
 * again, for half a minute or more.
 */
export async function finishRestart(overrides: Partial<RestartSetup> = {}): Promise<void> {
  const { container, reload, timeoutMs } = {
    container: typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
    reload: () => window.location.reload(),
    timeoutMs: 10_000,
    ...overrides,
  };
  try {
    const waiting = (await container?.getRegistration())?.waiting;
    if (container && waiting) {
      const tookOver = new Promise<void>((resolve) =>
        container.addEventListener('controllerchange', () => resolve(), { once: true }),
      );
      waiting.postMessage({ type: 'SKIP_WAITING' });
      await Promise.race([tookOver, new Promise<void>((resolve) => setTimeout(resolve, timeoutMs))]);
    }
  } catch (error: unknown) {
    console.warn('[PWA] 切换新版本失败:', error);
  }
  reload();
}
