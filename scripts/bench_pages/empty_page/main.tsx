// The yardstick of the start-up benchmark: React drawing one element, built by the app's own
// toolchain, so that a ratio to it measures the app and not the machine.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <main data-testid="empty-page">Ombrix Wallet</main>
  </StrictMode>,
);
