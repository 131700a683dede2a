// POST with a progressively read response, and PUT with upload progress, over XMLHttpRequest.
// The same code serves the browser preview: react-native-web leaves XMLHttpRequest to the browser.
import type { PutRequest, PutResult, StreamHandle, StreamHandlers, StreamRequest } from './streamTransport.types';

export type { PutRequest, PutResult, StreamEnd, StreamHandle, StreamHandlers, StreamRequest } from './streamTransport.types';

export function openStream(req: StreamRequest, h: StreamHandlers): StreamHandle {
  const xhr = new XMLHttpRequest();
  let consumed = 0;
  let started = false;
  let closed = false;

  const start = () => {
    if (started || xhr.readyState < 2) return;
    started = true;
    h.onStart?.(xhr.status);
  };
  // Only the part beyond what was already taken is sliced off; the whole text is never scanned again.
  const pull = () => {
    const text = xhr.responseText ?? '';
    if (text.length <= consumed) return;
    const piece = text.slice(consumed);
    consumed = text.length;
    h.onText(piece);
  };
  const finish = (fn: () => void) => {
    if (closed) return;
    closed = true;
    fn();
  };

  xhr.open(req.method ?? 'POST', req.url, true);
  xhr.responseType = 'text';
  xhr.timeout = 0;
  for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v);
  // Both listeners are set before send: React Native only streams the body when one of them exists.
  xhr.onreadystatechange = () => {
    if (closed) return;
    start();
    if (xhr.readyState === 3) pull();
  };
  xhr.onprogress = () => {
    if (closed) return;
    start();
    pull();
  };
  xhr.onload = () => {
    if (closed) return;
    start();
    pull();
    if (closed) return;
    finish(() => h.onEnd({ kind: 'load', status: xhr.status, statusText: xhr.statusText ?? '' }));
  };
  xhr.onerror = () => finish(() => h.onEnd({ kind: 'network' }));
  xhr.ontimeout = () => finish(() => h.onEnd({ kind: 'timeout' }));
  xhr.send(req.body);

  return {
    abort() {
      if (closed) return;
      closed = true;
      try {
        xhr.abort();
      } catch {
        // the connection is forgotten either way
      }
    },
  };
}

export function putBytes(req: PutRequest): Promise<PutResult> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.open('PUT', req.url, true);
    for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v);
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) req.onProgress?.(e.loaded, e.total);
    };
    xhr.onload = () => resolve({ kind: 'load', status: xhr.status, statusText: xhr.statusText ?? '' });
    xhr.onerror = () => resolve({ kind: 'network' });
    xhr.onabort = () => resolve({ kind: 'abort' });
    xhr.ontimeout = () => resolve({ kind: 'timeout' });
    xhr.send(req.body as XMLHttpRequestBodyInit);
  });
}
