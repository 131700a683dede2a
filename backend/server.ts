import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createApp } from './app';
import type { BackendOptions } from './config';
import { API_PREFIX } from './http/paths';
import type { BackendState } from './state';

export interface RunningBackend {
  /** e.g. http://127.0.0.1:54321 */
  url: string;
  /** url + the API prefix: what the app's apiBaseUrl points at. */
  apiBase: string;
  state: BackendState;
  close(): Promise<void>;
}

/** Starts the stand-in on loopback; port 0 picks a free one. */
export function startBackend(options: BackendOptions & { port?: number; host?: string } = {}): Promise<RunningBackend> {
  const { app, state } = createApp(options);
  const host = options.host ?? '127.0.0.1';
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port: options.port ?? 0, hostname: host }, (info: AddressInfo) => {
      const url = `http://${host}:${info.port}`;
      resolve({
        url,
        apiBase: url + API_PREFIX,
        state,
        close: () =>
          new Promise<void>((done) => {
            const s = server as unknown as { closeAllConnections?: () => void; close: (cb: () => void) => void };
            s.closeAllConnections?.();
            s.close(() => done());
          }),
      });
    });
    // A port already taken fails the start instead of throwing from the server.
    server.once('error', reject);
  });
}
