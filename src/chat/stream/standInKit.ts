// Test kit: the stand-in back end on a free loopback port, with a signed-in demo user.
import http from 'node:http';
import { startBackend, type RunningBackend } from '../../../backend/server';

/** Plain node:http, because the test environment's global fetch is a stub. */
export function httpJson(method: string, url: string, body?: unknown, headers: Record<string, string> = {}): Promise<{ status: number; json: any }> {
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

export interface StandIn {
  backend: RunningBackend;
  token: string;
  script(script: unknown): Promise<void>;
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

export async function startStandIn(): Promise<StandIn> {
  const backend = await startBackend({ testMode: true, streamPaceMs: 0 });
  const res = await httpJson('POST', backend.apiBase + '/auth/login/password', { phone: '13800138000', password: 'Demo@2026' }, {
    'X-Platform': 'app',
  });
  const token = (res.json as { data: { access_token: string } }).data.access_token;
  return {
    backend,
    token,
    async script(script) {
      const r = await httpJson('POST', backend.url + '/__test/chat/script', script);
      if (r.status !== 200) throw new Error('script refused: ' + r.status);
    },
    async streams() {
      return (await httpJson('GET', backend.url + '/__test/chat/streams')).json.data;
    },
    async scriptFor(path, script) {
      const r = await httpJson('POST', backend.url + '/__test/streams/script', { ...script, path });
      if (r.status !== 200) throw new Error('script refused: ' + r.json?.message);
    },
    async streamsOf(path) {
      return (await httpJson('GET', backend.url + '/__test/streams?path=' + encodeURIComponent(path))).json.data;
    },
  };
}
