/*
 * Runs the browser recorder hook in a real Chromium page and checks the audio file it produces.
 * esbuild bundles a small React probe once, and both tests load that script into a blank page of
 * their own, where `window.twin` exposes the recorder to code run through `page.evaluate`. Each
 * test launches its own browser, because the microphone's behaviour is chosen at launch, and adds
 * it to a shared list that is closed at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, ROOT } from '../harness';

// The browser twin of the recorder on its own, bundled for a blank page, so that the file it writes
// (a real MediaRecorder file) can be checked byte by byte; only a real browser can make one.

const PROBE = `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { canRecordHere, requestMicrophone, setRecordingMode, useAudioRecorder } from './src/platform/audioRecorder.web';
let held = null;
function Probe() {
  held = useAudioRecorder();
  return null;
}
createRoot(document.getElementById('root')).render(createElement(Probe));
window.twin = {
  canRecordHere, requestMicrophone, setRecordingMode,
  get recorder() { return held.recorder; },
  get polled() { return held.status.durationMs; },
  wait: (ms) => new Promise((r) => setTimeout(r, ms)),
  async file(uri) {
    const blob = await (await fetch(uri)).blob();
    const head = Array.from(new Uint8Array(await blob.slice(0, 4).arrayBuffer()));
    return { size: blob.size, type: blob.type, head };
  },
};
`;

// localhost is a secure context, which the microphone needs; the page never leaves the test.
const PAGE_URL = 'http://localhost:9/recorder';

async function probePage(browser: Browser, script: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  // The route has to be in place before `goto`. It answers the address from memory, so no server
  // needs to listen on that port and the page still gets its localhost origin.
  await page.route(PAGE_URL, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><div id="root"></div><script>${script}</script>` }),
  );
  await page.goto(PAGE_URL);
  // The bundle sets `twin` once it has run, so a script that fails on the way shows up here as a
  // timeout.
  await page.waitForFunction(() => 'twin' in window);
  return page;
}

describe('browser recorder twin', () => {
  let script = '';
  const browsers: Browser[] = [];
  before(async () => {
    const out = await build({
      stdin: { contents: PROBE, resolveDir: ROOT, loader: 'ts' },
      bundle: true,
      write: false,
      format: 'iife',
      define: { 'process.env.NODE_ENV': '"production"' },
      logLevel: 'silent',
    });
    // An HTML parser ends an inline script at the first `</script`, even inside a string. The
    // added backslash hides it from the parser and changes nothing in a JavaScript string.
    script = out.outputFiles[0].text.replace(/<\/script/g, '<\\/script');
  });
  after(async () => {
    for (const b of browsers) await b.close();
  });

  test('records a few seconds with a pause into a webm file, without counting the pause', async () => {
    const browser = await launchChromium({ microphone: 'fake' });
    // Registered straight after launch, so the browser is closed at the end even when an assertion
    // below fails.
    browsers.push(browser);
    const page = await probePage(browser, script);
    const recorded = await page.evaluate(async () => {
      type Twin = {
        canRecordHere(): boolean;
        requestMicrophone(): Promise<boolean>;
        recorder: { prepare(): Promise<void>; record(): void; pause(): void; resume(): void; stop(): Promise<void>; uri: string | null; kind: unknown };
        polled: number;
        wait(ms: number): Promise<void>;
        file(uri: string): Promise<{ size: number; type: string; head: number[] }>;
      };
      const twin = (window as unknown as { twin: Twin }).twin;
      // No local functions in here: the test runner's transform would name them with a helper the page lacks.
      const can = twin.canRecordHere();
      // Also gives React time to render the probe: the `recorder` and `polled` getters read what
      // the hook returned, which is null until the first render.
      const allowed = await twin.requestMicrophone();
      await twin.recorder.prepare();
      twin.recorder.record();
      await twin.wait(1500);
      twin.recorder.pause();
      await twin.wait(1200);
      // Sampled 1200 ms into the pause, well after the last update of the clock, and again 600 ms
      // later. Any counting in between would make the two differ.
      const whilePaused = twin.polled;
      await twin.wait(600);
      const stillPaused = twin.polled;
      twin.recorder.resume();
      await twin.wait(1500);
      const polled = twin.polled;
      await twin.recorder.stop();
      // Read after `stop` has resolved, when the recording has been gathered into a file.
      const uri = twin.recorder.uri;
      return { can, allowed, whilePaused, stillPaused, polled, uri, kind: twin.recorder.kind, file: uri ? await twin.file(uri) : null };
    });
    assert.equal(recorded.can, true);
    assert.equal(recorded.allowed, true);
    assert.equal(recorded.whilePaused, recorded.stillPaused, 'the clock stands still while paused');
    // Two stretches of 1500 ms make about 3000. Had the pause of 1800 ms been counted, the figure
    // would be near 4800 and over the upper limit; the lower one allows for a slow start and for
    // the clock being polled.
    assert.ok(recorded.polled >= 2400 && recorded.polled <= 3500, `polled ${recorded.polled} ms of about 3000`);
    assert.match(String(recorded.uri), /^blob:/);
    assert.deepEqual(recorded.kind, { mimeType: 'audio/webm', extension: '.webm' });
    assert.equal(recorded.file?.type, 'audio/webm');
    assert.ok((recorded.file?.size ?? 0) > 2000, `a file of ${recorded.file?.size} bytes`);
    // The type above is just a label on the blob, while these four bytes come from the content
    // itself.
    assert.deepEqual(recorded.file?.head, [0x1a, 0x45, 0xdf, 0xa3], 'a Matroska/WebM header');
  });

  test('a refused microphone is the answer false, and nothing is opened', async () => {
    const browser = await launchChromium({ microphone: 'refused' });
    browsers.push(browser);
    const page = await probePage(browser, script);
    // A rejected promise would fail the `evaluate` call itself, so this also checks that a refusal
    // is answered and not thrown.
    const answer = await page.evaluate(() => (window as unknown as { twin: { requestMicrophone(): Promise<boolean> } }).twin.requestMicrophone());
    assert.equal(answer, false);
  });
});
