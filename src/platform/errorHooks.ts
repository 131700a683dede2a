// The runtime's process-wide error hooks: React Native's global handler and Hermes's rejection tracker.

import type { ErrorHookHandlers } from './errorHooks.types';

export type { ErrorHookHandlers };

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface RuntimeGlobals {
  ErrorUtils?: { getGlobalHandler?: () => GlobalHandler | undefined; setGlobalHandler?: (h: GlobalHandler) => void };
  HermesInternal?: {
    enablePromiseRejectionTracker?: (opts: {
      allRejections: boolean;
      onUnhandled: (id: number, reason: unknown) => void;
      onHandled: (id: number) => void;
    }) => void;
  };
}

export function installErrorHooks(handlers: ErrorHookHandlers, globals: RuntimeGlobals = globalThis as RuntimeGlobals): void {
  const errorUtils = globals.ErrorUtils;
  if (errorUtils?.getGlobalHandler && errorUtils.setGlobalHandler) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      handlers.onUncaughtError(error, Boolean(isFatal));
      previous?.(error, isFatal);
    });
  }
  const tracker = globals.HermesInternal?.enablePromiseRejectionTracker;
  if (tracker) {
    tracker({
      allRejections: true,
      onUnhandled: (_id, reason) => handlers.onUnhandledRejection(reason),
      onHandled: () => {},
    });
  }
}
