import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Tessaly } from './app/Tessaly';
import { registerServiceWorker } from './core/pwa/registerServiceWorker';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Tessaly />
  </StrictMode>,
);

registerServiceWorker();
