import { useCallback, useEffect, useRef, useState } from 'react';
import { useRequireLogin } from '@/frame/auth/useRequireLogin';

export interface ToolRunOptions {
  /** The screen's own route: after a sign-in the user comes back to it. */
  returnTo: string;
  /** The red line's text for a failure that brings no message of its own ("…失败，请重试"). */
  fallbackError: string;
  /**
   * Cancel the run when the screen closes. Off by default: a tool's stream goes on after the user
   * leaves and its late pieces land only in the closed screen's state.
   */
  stopOnLeave?: boolean;
}

/** Starts the run: gets the run's signal; resolves when it is done, rejects with its failure. */
export type ToolWork = (signal: AbortSignal) => Promise<void>;

export interface ToolRun {
  /** From a start until its work settles or it is stopped. */
  running: boolean;
  /** The last run's failure for the red line under the run button; '' when there is none. */
  error: string;
  /**
   * The run action. Asks for a sign-in first (a signed-out user goes to it and nothing runs), then
   * `ready()` tests the screen's limits again, as they stand now. When both pass it cancels a run
   * still going, clears the error and calls `work` with a fresh signal. Answers whether it started.
   */
  start: (ready: () => boolean, work: ToolWork) => boolean;
  /** Cancels the run in progress; what it delivered stays where the screen put it. */
  stop: () => void;
  /** Empties the red line, for a screen that starts over. */
  clearError: () => void;
}

function failureText(e: unknown, fallback: string): string {
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return message || fallback;
}

/**
 * One run at a time for a tool screen. Only the current run may change `running` and `error`; the
 * screen's work checks its signal before it touches the screen's state, and appends streamed pieces
 * with functional updates (`setText((t) => t + piece)`) so a burst of events loses nothing.
 */
export function useToolRun({ returnTo, fallbackError, stopOnLeave = false }: ToolRunOptions): ToolRun {
  const requireLogin = useRequireLogin(returnTo);
  const [running, setRunning] = useState(false);
  const [error, setError] = useState('');
  const current = useRef<AbortController | null>(null);

  const start = useCallback(
    (ready: () => boolean, work: ToolWork) => {
      if (!requireLogin() || !ready()) return false;
      current.current?.abort();
      const controller = new AbortController();
      current.current = controller;
      setError('');
      setRunning(true);
      const settle = (failure?: { cause: unknown }) => {
        if (current.current !== controller) return;
        current.current = null;
        setRunning(false);
        if (failure && !controller.signal.aborted) setError(failureText(failure.cause, fallbackError));
      };
      let job: Promise<void>;
      try {
        job = work(controller.signal);
      } catch (e) {
        job = Promise.reject(e);
      }
      job.then(
        () => settle(),
        (cause: unknown) => settle({ cause }),
      );
      return true;
    },
    [requireLogin, fallbackError],
  );

  const stop = useCallback(() => {
    const controller = current.current;
    if (!controller) return;
    current.current = null;
    controller.abort();
    setRunning(false);
  }, []);

  const clearError = useCallback(() => setError(''), []);

  useEffect(() => {
    if (!stopOnLeave) return;
    return () => current.current?.abort();
  }, [stopOnLeave]);

  return { running, error, start, stop, clearError };
}
