import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Tessaly } from './app/Tessaly';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Tessaly />
  </StrictMode>,
);
