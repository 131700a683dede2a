// The stand-in back end on a free loopback port, with the demo user signed in, and the app's
// settings pointed at it.
import http from 'node:http';
import type { BackendOptions } from '../../backend/config';
import { startBackend, type RunningBackend } from '../../backend/server';
import { testConfig } from '@/testing/config';

export interface HttpAnswer {
  status: number;
  // The test reads whatever shape the route it asked answers with.
  json: any;
}

/** Plain node:http, because the test environment's global fetch is a stub. */
export function httpJson(method: string, url: string, body?: unknown, headers: Record<string, string> = {}): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers: { 'Content-Type': 'application/json', ...headers } }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (b: Buffer) => parts.push(b));
      res.on('end', () => {
        const text = Buffer.concat(parts).toString('utf8');
        let json: unknown = text;
        try {
          json = JSON.parse(text);
        } catch {
          // not JSON: keep the text
        }
        resolve({ status: res.statusCode ?? 0, json });
      });
    });
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/** A running stand-in: its address and state, and the controls tests drive it with. */
export interface StandIn extends RunningBackend {
  /** The demo user's access token. */
  token: string;
  /** A test control under /__test; rejects unless it answers 200. */
  control(path: string, body?: unknown): Promise<HttpAnswer>;
  script(script: unknown): Promise<void>;
  /** The chat streams served, oldest first. */
  streams(): Promise<StreamLogRow[]>;
  /** Queues a test script for the next request to another stream path. */
  scriptFor(path: string, script: Record<string, unknown>): Promise<void>;
  /** The streams served on a path, oldest first. */
  streamsOf(path: string): Promise<StreamLogRow[]>;
}

export interface StreamLogRow {
  id: number;
  body: unknown;
  headers: Record<string, string>;
  client_closed: boolean;
  finished: boolean;
}

export const DEMO_ACCOUNT = { phone: '13800138000', password: 'Demo@2026' };

/** Starts a stand-in in test mode (streams unpaced unless asked) and points the app's API base at it. */
export async function startStandIn(options: BackendOptions = {}): Promise<StandIn> {
  const backend = await startBackend({ testMode: true, streamPaceMs: 0, ...options });
  testConfig.API_BASE_URL = backend.apiBase;
  const res = await httpJson('POST', backend.apiBase + '/auth/login/password', DEMO_ACCOUNT, { 'X-Platform': 'app' });
  const token = (res.json as { data: { access_token: string } }).data.access_token;
  const control = async (path: string, body?: unknown) => {
    const r = await httpJson(body === undefined ? 'GET' : 'POST', backend.url + '/__test' + path, body);
    if (r.status !== 200) throw new Error(`${path}: ${r.status}`);
    return r;
  };
  return {
    ...backend,
    token,
    control,
    async script(script) {
      await control('/chat/script', script);
    },
    async streams() {
      return (await control('/chat/streams')).json.data;
    },
    async scriptFor(path, script) {
      await control('/streams/script', { ...script, path });
    },
    async streamsOf(path) {
      return (await control('/streams?path=' + encodeURIComponent(path))).json.data;
    },
  };
}
