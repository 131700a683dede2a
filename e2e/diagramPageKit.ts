// Diagram pages in Chromium as the native web view shows them: the page's HTML served from its own
// address, a `ReactNativeWebView.postMessage` that keeps what the page posts, and messages sent in with
// the app's own injection. The page's server also passes /api/ on to the stand-in, so that a script can
// come from the page's own origin.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { startBackend, type RunningBackend } from '../backend/server';
import { diagramScriptFiles, integrityOf, scriptPath } from '../backend/static/diagramScripts';
import type { ScriptSource } from '../src/frame/client/config';
import { type AppMessage, injectionFor } from '../src/diagrams/page/pageMessages';
import { launchChromium } from './harness';

export type Posted = Record<string, unknown> & { type: string };

export interface PageKit {
  backend: RunningBackend;
  /** The page server's own origin, e.g. http://127.0.0.1:4321 */
  pageOrigin: string;
  /** A stand-in script address on the stand-in's origin (another one than the page's), with its hash. */
  script(file: string, opts?: { mirror?: string; query?: string; integrity?: string }): ScriptSource;
  /**
   * Serves `html` at a fresh path of the page server and opens it; `setup` runs before the page's scripts.
   * `bare` leaves out the native view's message channel (for a page that brings its own).
   */
  open(html: string, opts?: { setup?: (page: Page) => Promise<void>; bare?: boolean }): Promise<DiagramPage>;
  /** A test switch on a served script address: "missing", "hang" or "tamper". */
  switchScript(path: string, mode: 'missing' | 'hang' | 'tamper'): Promise<void>;
  close(): Promise<void>;
}

export interface DiagramPage {
  page: Page;
  send(message: AppMessage): Promise<void>;
  posted(): Promise<Posted[]>;
  /** The first posted message, from index `from` on, that `match` accepts. */
  waitFor(match: (m: Posted) => boolean, opts?: { from?: number; timeout?: number }): Promise<Posted>;
}

const CHANNEL =
  'window.__posted = []; window.ReactNativeWebView = { postMessage: function (t) { window.__posted.push(JSON.parse(t)); } };';

export async function startPageKit(): Promise<PageKit> {
  const backend = await startBackend({ testMode: true });
  const pages = new Map<string, string>();
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    if (url.startsWith('/api/')) {
      const upstream = http.request(backend.url + url, { method: req.method, headers: req.headers }, (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      });
      res.on('close', () => upstream.destroy());
      upstream.on('error', () => res.end());
      req.pipe(upstream);
      return;
    }
    const html = pages.get(url.split('?')[0]);
    res.writeHead(html ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(html ?? 'Not Found');
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
  const pageOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser: Browser = await launchChromium();
  let served = 0;

  return {
    backend,
    pageOrigin,
    script(file, { mirror = 'main', query = '', integrity } = {}) {
      const bytes = diagramScriptFiles().get(file);
      if (!bytes) throw new Error('no such script: ' + file);
      return { url: backend.url + scriptPath(mirror, file) + query, integrity: integrity ?? integrityOf(bytes) };
    },
    async open(html, { setup, bare = false } = {}) {
      const path = `/page-${++served}/`;
      pages.set(path, html);
      const context = await browser.newContext({ viewport: { width: 412, height: 700 }, locale: 'zh-CN' });
      if (!bare) await context.addInitScript(CHANNEL);
      const page = await context.newPage();
      await setup?.(page);
      // Not until "load": a script that never answers holds that back.
      await page.goto(pageOrigin + path, { waitUntil: 'domcontentloaded' });
      const posted = async () => (await page.evaluate('window.__posted')) as Posted[];
      return {
        page,
        posted,
        send: async (message) => void (await page.evaluate(injectionFor(message))),
        async waitFor(match, { from = 0, timeout = 20000 } = {}) {
          const until = Date.now() + timeout;
          for (;;) {
            const found = (await posted()).slice(from).find(match);
            if (found) return found;
            if (Date.now() > until) throw new Error('the page never posted it; it posted ' + JSON.stringify(await posted()).slice(0, 500));
            await new Promise((r) => setTimeout(r, 50));
          }
        },
      };
    },
    async switchScript(path, mode) {
      const res = await fetch(backend.url + '/__test/static', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path, mode }),
      });
      if (!res.ok) throw new Error(`switch ${mode} on ${path}: ${res.status}`);
    },
    async close() {
      await browser.close().catch(() => {});
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      await backend.close();
    },
  };
}

/** Width and height of a PNG data URL, from its header. */
export function pngSize(dataUrl: string): { width: number; height: number } {
  const bytes = Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64');
  if (bytes.subarray(1, 4).toString('latin1') !== 'PNG') throw new Error('not a PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}
