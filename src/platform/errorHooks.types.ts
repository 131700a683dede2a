export interface ErrorHookHandlers {
  onUncaughtError(error: unknown, isFatal: boolean): void;
  onUnhandledRejection(reason: unknown): void;
}
