import { startApp } from './app/startApp';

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
