// Stands in for React Native's global error handler and Hermes's rejection tracker in the browser
// preview, which has neither: the window's "error" and "unhandledrejection" events play their part.
// The browser keeps its own console logging, so there is no earlier handler to chain to, and an
// uncaught error does not end the page, so it is never fatal.

import type { ErrorHookHandlers } from './errorHooks.types';

export type { ErrorHookHandlers };

export function installErrorHooks(handlers: ErrorHookHandlers): void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  window.addEventListener('error', (event: ErrorEvent) => {
    handlers.onUncaughtError(event.error ?? event.message, false);
  });
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    handlers.onUnhandledRejection(event.reason);
  });
}
