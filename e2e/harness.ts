// Browser flows: the exported web build on a loopback static server, its back-end prefixes
// proxied to an in-process stand-in, driven by Debian's chromium through playwright-core.
import { createCipheriv } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { DEV_AES_IV_HEX, DEV_AES_KEY_HEX, type BackendOptions } from '../backend/config';
import { startBackend, type RunningBackend } from '../backend/server';
import type { ReceivedRequest } from '../backend/state';
import { secureKeyName } from '../src/platform/secureKeyName';
import { DEMO_PHONE, signInThroughScreen } from './signIn';

export { DEMO_PHONE };

export type { Page };

export const ROOT = path.resolve(__dirname, '..');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
export const CONSENT_KEY = '@qvl/first_launch_privacy_consented_v1';

const PROXIED = ['/api/', '/log/', '/upload/', '/material/', '/__test/'];
export const LAUNCH_ARGS = [
  '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync',
];
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.json': 'application/json', '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon', '.ttf': 'font/ttf', '.woff': 'font/woff', '.woff2': 'font/woff2', '.map': 'application/json',
};

// Chromium's stand-ins for a microphone: a fake device that plays a tone, and a prompt that always allows.
const FAKE_MICROPHONE_ARGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/** "fake": a microphone that is there and allowed; "refused": there, but the page's request is turned down. */
export type MicrophoneOption = 'fake' | 'refused';

export interface StackOptions {
  review?: boolean;
  backend?: BackendOptions;
  /** Extra Chromium flags, e.g. for a benchmark that forces collections. */
  browserArgs?: string[];
  microphone?: MicrophoneOption;
}

export interface Stack {
  webUrl: string;
  backend: RunningBackend;
  newPage(opts?: { consented?: boolean }): Promise<Page>;
  close(): Promise<void>;
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return '/usr/bin/chromium';
}

/** E2E_DIST moves the builds elsewhere (default dist/), e.g. to keep one's own pair apart in a shared tree. */
export function buildDir(review = false): string {
  return path.join(path.resolve(ROOT, process.env.E2E_DIST ?? 'dist'), review ? 'web-review' : 'web');
}

function proxy(req: http.IncomingMessage, res: http.ServerResponse, backendUrl: string) {
  const target = new URL(req.url ?? '/', backendUrl);
  const upstream = http.request(
    target.toString(),
    // The stand-in builds the addresses it hands out (files, pages) from the host the browser used.
    { method: req.method, headers: { ...req.headers, host: target.host, 'x-forwarded-host': req.headers.host ?? '', 'x-forwarded-proto': 'http' } },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      // Piped chunk by chunk so streamed answers reach the page as they are written.
      answer.pipe(res);
    },
  );
  // A page that aborts its request must close the stand-in's side too, as a direct connection would.
  res.on('close', () => {
    if (!res.writableFinished) upstream.destroy();
  });
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502);
    res.end();
  });
  req.pipe(upstream);
}

function serveFile(root: string, req: http.IncomingMessage, res: http.ServerResponse) {
  const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  const file = path.normalize(path.join(root, pathname));
  const inside = file.startsWith(root + path.sep);
  const found = inside && existsSync(file) && statSync(file).isFile() ? file : path.join(root, 'index.html');
  res.writeHead(200, {
    'Content-Type': MIME[path.extname(found)] ?? 'application/octet-stream',
    'Cache-Control': 'no-store',
  });
  res.end(readFileSync(found));
}

export function startWebServer(root: string, backendUrl: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    if (PROXIED.some((p) => url.startsWith(p))) proxy(req, res, backendUrl);
    else serveFile(root, req, res);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/** Headless Chromium with the flows' switches; `microphone` adds a fake one, `args` any further flags. */
export function launchChromium(opts: { microphone?: MicrophoneOption; args?: string[] } = {}): Promise<Browser> {
  // The sandbox stays on unless we run as root, where Chromium cannot start with it (the launcher
  // would otherwise always pass --no-sandbox).
  const chromiumSandbox = process.getuid?.() !== 0;
  // Without the allowing prompt, Playwright's page turns the microphone request down.
  const media = opts.microphone === 'fake' ? FAKE_MICROPHONE_ARGS : opts.microphone === 'refused' ? FAKE_MICROPHONE_ARGS.slice(0, 1) : [];
  return chromium.launch({
    executablePath: chromiumPath(), headless: true, args: [...LAUNCH_ARGS, ...media, ...(opts.args ?? [])], chromiumSandbox,
  });
}

/** Starts a stand-in, a static server for the build and a browser; `close` stops all three. */
export async function startStack(opts: StackOptions = {}): Promise<Stack> {
  const root = buildDir(opts.review);
  if (!existsSync(path.join(root, 'index.html'))) {
    throw new Error(`no web build in ${root}: run "node e2e/run.mjs" (it exports the builds first)`);
  }
  mkdirSync(ARTIFACTS, { recursive: true });
  const backend = await startBackend({ testMode: true, ...opts.backend });
  const web = await startWebServer(root, backend.url);
  const browser = await launchChromium({ microphone: opts.microphone, args: opts.browserArgs });
  const contexts: BrowserContext[] = [];

  return {
    webUrl: web.url,
    backend,
    async newPage({ consented = true } = {}) {
      const context = await browser.newContext({
        baseURL: web.url,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 1,
        // The tools paste from and copy to the clipboard, as a phone lets an app do.
        permissions: ['clipboard-read', 'clipboard-write'],
      });
      contexts.push(context);
      if (consented) {
        // Only when unset, so a flow can still change the flag and reload.
        await context.addInitScript((key: string) => {
          if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, '1');
        }, CONSENT_KEY);
      }
      const page = await context.newPage();
      page.on('pageerror', (e) => {
        if (process.env.E2E_DEBUG) console.error('[page error]', e);
      });
      return page;
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close().catch(() => {});
      await web.close();
      await backend.close();
    },
  };
}

/** Saves a screenshot under e2e/artifacts/ for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** What a press downloads: the name the browser suggests and the file's bytes. */
export async function downloaded(page: Page, press: () => Promise<void>): Promise<{ name: string; bytes: Buffer }> {
  const [file] = await Promise.all([page.waitForEvent('download'), press()]);
  const saved = await file.path();
  if (!saved) throw new Error('the download was not saved');
  return { name: file.suggestedFilename(), bytes: readFileSync(saved) };
}

/** The path and query the app shows, e.g. "/chat" or "/phone-login?returnTo=%2Fgroups". */
export function currentPath(page: Page): string {
  const u = new URL(page.url());
  return u.pathname + u.search;
}

/** Asks `probe` every 100 ms until it answers something, and gives that back. */
export async function until<T>(what: string, probe: () => Promise<T | undefined | false>, timeout = 10000): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const v = await probe();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export async function waitForPath(page: Page, pathname: string, timeout = 10000): Promise<void> {
  await page.waitForURL((u) => u.pathname === pathname, { timeout });
}

export async function testGet<T = unknown>(stack: Stack, p: string): Promise<T> {
  const res = await fetch(stack.backend.url + p);
  const body = (await res.json()) as { data: T };
  return body.data;
}

export async function testPost<T = unknown>(stack: Stack, p: string, body: unknown = {}): Promise<T> {
  const res = await fetch(stack.backend.url + p, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as { data: T };
  return answer.data;
}

/** The requests the stand-in received, optionally only those a filter keeps. */
export async function received(
  stack: Stack,
  filter?: ((r: ReceivedRequest) => boolean) | { method?: string; path?: string | RegExp },
): Promise<ReceivedRequest[]> {
  const all = await testGet<ReceivedRequest[]>(stack, '/__test/requests');
  if (!filter) return all;
  if (typeof filter === 'function') return all.filter(filter);
  return all.filter(
    (r) =>
      (!filter.method || r.method === filter.method) &&
      (!filter.path || (typeof filter.path === 'string' ? r.path === filter.path : filter.path.test(r.path))),
  );
}

function encryptPhone(phone: string): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(DEV_AES_KEY_HEX, 'hex'), Buffer.from(DEV_AES_IV_HEX, 'hex'));
  return Buffer.concat([cipher.update(phone, 'utf8'), cipher.final()]).toString('base64');
}

/** Signs in through the real phone sign-in screen with the code the stand-in issued, ending on `returnTo` (default "/chat"). */
export async function signIn(page: Page, stack: Stack, opts: { phone?: string; returnTo?: string } = {}): Promise<void> {
  await signInThroughScreen(page, stack, opts);
}

/**
 * For flows that are not about signing in: gets tokens from the stand-in directly, stores them where
 * the app keeps them in the browser, and opens `returnTo` (default "/chat").
 */
export async function signInWithTokens(
  page: Page,
  stack: Stack,
  opts: { phone?: string; returnTo?: string } = {},
): Promise<void> {
  const phone = opts.phone ?? DEMO_PHONE;
  const api = stack.backend.apiBase;
  const post = async (p: string, body: unknown) => {
    const res = await fetch(api + p, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    const answer = (await res.json()) as { code: number; message: string; data: Record<string, unknown> };
    if (answer.code !== 0) throw new Error(`${p}: ${answer.message}`);
    return answer.data;
  };
  await post('/sms/send', { phone_number: encryptPhone(phone), purpose: 'login' });
  const { code } = await testGet<{ code: string }>(stack, `/__test/sms/last-code?phone=${phone}&purpose=login`);
  const tokens = await post('/auth/login', { number: phone, code });
  if (page.url() === 'about:blank') await page.goto('/');
  await page.evaluate(
    ([k1, v1, k2, v2]) => {
      window.localStorage.setItem(k1, v1);
      window.localStorage.setItem(k2, v2);
    },
    [secureKeyName('@qvl_app:token'), String(tokens.access_token), secureKeyName('@qvl_app:refresh_token'), String(tokens.refresh_token)],
  );
  await page.goto(opts.returnTo ?? '/chat');
}
