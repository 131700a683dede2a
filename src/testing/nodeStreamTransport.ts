// The test double of the XMLHttpRequest transport (jest has no XMLHttpRequest): the same exchange over
// node:http, so tests talk to the stand-in back end over a real socket. jest.setup.ts puts it in place.
import http from 'node:http';
import { TextDecoder } from 'node:util';
import type { PutRequest, PutResult, StreamHandle, StreamHandlers, StreamRequest } from '@/platform/streamTransport.types';

export type { PutRequest, PutResult, StreamEnd, StreamHandle, StreamHandlers, StreamRequest } from '@/platform/streamTransport.types';

/** Every request this twin sent, so tests can check that nothing was sent twice. */
export const sentRequests: { method: string; url: string; body: string }[] = [];

export function openStream(req: StreamRequest, h: StreamHandlers): StreamHandle {
  let closed = false;
  const finish = (fn: () => void) => {
    if (closed) return;
    closed = true;
    fn();
  };
  sentRequests.push({ method: req.method ?? 'POST', url: req.url, body: req.body });
  const cr = http.request(req.url, { method: req.method ?? 'POST', headers: req.headers }, (res) => {
    if (closed) return;
    h.onStart?.(res.statusCode ?? 0);
    // A streaming decoder keeps a multi-byte character that the network cut in two whole.
    const decoder = new TextDecoder('utf-8');
    let ended = false;
    res.on('data', (buf: Buffer) => {
      if (closed) return;
      const piece = decoder.decode(buf, { stream: true });
      if (piece) h.onText(piece);
    });
    res.on('end', () => {
      ended = true;
      if (closed) return;
      const rest = decoder.decode();
      if (rest) h.onText(rest);
      finish(() => h.onEnd({ kind: 'load', status: res.statusCode ?? 0, statusText: res.statusMessage ?? '' }));
    });
    res.on('error', () => finish(() => h.onEnd({ kind: 'network' })));
    res.on('close', () => {
      if (!ended) finish(() => h.onEnd({ kind: 'network' }));
    });
  });
  cr.on('error', () => finish(() => h.onEnd({ kind: 'network' })));
  cr.end(req.body);
  return {
    abort() {
      if (closed) return;
      closed = true;
      cr.destroy();
    },
  };
}

export function putBytes(req: PutRequest): Promise<PutResult> {
  return new Promise((resolve) => {
    void (async () => {
      const bytes = req.body instanceof Uint8Array ? req.body : new Uint8Array(await req.body.arrayBuffer());
      sentRequests.push({ method: 'PUT', url: req.url, body: '' });
      const cr = http.request(req.url, {
        method: 'PUT',
        headers: { ...req.headers, 'Content-Length': String(bytes.length) },
      }, (res) => {
        res.resume();
        res.on('end', () => resolve({ kind: 'load', status: res.statusCode ?? 0, statusText: res.statusMessage ?? '' }));
        res.on('error', () => resolve({ kind: 'network' }));
      });
      cr.on('error', () => resolve({ kind: 'network' }));
      // Written in slices so the progress reports look like the device's.
      const step = Math.max(1, Math.ceil(bytes.length / 4));
      for (let sent = 0; sent < bytes.length; sent += step) {
        const part = bytes.subarray(sent, Math.min(bytes.length, sent + step));
        cr.write(part);
        req.onProgress?.(Math.min(bytes.length, sent + step), bytes.length);
      }
      cr.end();
    })();
  });
}

/** What jest.setup.ts puts in place of the transport module: every name of it, with its types. */
export const transport = { openStream, putBytes } satisfies typeof import('@/platform/streamTransport');
