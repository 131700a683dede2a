import type { BackendState } from '../state';

/** One log line the log service accepted. */
export interface ReceivedLog {
  topic: string;
  log: Record<string, string>;
  at: number;
}

export const MAX_KEPT_LOGS = 2000;

export function errorReportsOf(state: BackendState): ReceivedLog[] {
  return state.area('log', () => [] as ReceivedLog[]);
}
