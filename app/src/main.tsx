import { startApp } from './app/startApp';
import { registerServiceWorker } from './core/pwa/registerServiceWorker';

void startApp(document.getElementById('root')!);
// Not awaited: the offline worker registers after the page has loaded.
registerServiceWorker();
