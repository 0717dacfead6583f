import { startApp } from './app/startApp';
import { takeRestartRequest } from './core/pwa/restartRequest';

if (takeRestartRequest()) {
  // The user accepted the restart on a new build: this start only hands over to it, then starts again.
  window.addEventListener(
    'load',
    () =>
      void import('./core/pwa/finishRestart')
        .then(({ finishRestart }) => finishRestart())
        // The flag is cleared already: the next start is a normal one.
        .catch(() => window.location.reload()),
    { once: true },
  );
} else {
  void startApp(document.getElementById('root')!);
  // The offline worker registers after the page has loaded; its code is not part of the entry.
  window.addEventListener(
    'load',
    () => {
      void import('./core/pwa/registerServiceWorker')
        .then(({ registerServiceWorker }) => registerServiceWorker())
        .catch((error: unknown) => console.warn('[PWA] 离线缓存注册失败:', error));
    },
    { once: true },
  );
}
