import type { ScriptSource } from '@/frame/client/config';
import { UI } from '@/ui/tokens';

/** How long one script address may take before the next is tried. */
export const SCRIPT_TIMEOUT_MS = 20000;

/** A value written into a page script as JSON that no text inside can break out of. */
export function scriptData(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

// Both pages carry this ahead of their own script. Scripts come only from the given list: an address
// on another origin than the page's own loads only with a well-formed hash (checked by the browser,
// which needs CORS for it), and an address on the page's own origin may go without one.
const SHARED_SCRIPT = `
var BASE_ORIGIN = (function () { try { return new URL(document.baseURI).origin; } catch (e) { return ''; } })();
var HASH_RE = /^(sha256|sha384|sha512)-[A-Za-z0-9+/]+={0,2}$/;
var tipEl = document.getElementById('tip');
function post(message) {
  try { window.ReactNativeWebView.postMessage(JSON.stringify(message)); } catch (e) { /* no channel */ }
}
function errText(error) {
  if (error === undefined || error === null) return '未知错误';
  if (typeof error.message === 'string' && error.message) return error.message;
  return String(error);
}
function setTip(text) {
  tipEl.textContent = text || '';
  tipEl.style.display = text ? 'flex' : 'none';
}
window.addEventListener('error', function (e) { post({ type: 'log', message: errText(e.error !== undefined && e.error !== null ? e.error : e.message) }); });
window.addEventListener('unhandledrejection', function (e) { post({ type: 'log', message: errText(e.reason) }); });
function allowedScript(source) {
  if (!source || typeof source.url !== 'string') return null;
  var integrity = typeof source.integrity === 'string' ? source.integrity.trim() : '';
  if (integrity && !integrity.split(/\\s+/).every(function (h) { return HASH_RE.test(h); })) return null;
  var url;
  try { url = new URL(source.url, document.baseURI); } catch (e) { return null; }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (!integrity && url.origin !== BASE_ORIGIN) return null;
  return { url: url.href, integrity: integrity };
}
function loadScripts(sources, test, done, fail) {
  var next = 0;
  var over = false;
  function finish(loaded) {
    if (over) return;
    over = true;
    if (loaded) done(); else fail();
  }
  function step() {
    if (over) return;
    if (test()) { finish(true); return; }
    while (next < sources.length) {
      var source = allowedScript(sources[next++]);
      if (source) { attempt(source); return; }
    }
    finish(false);
  }
  function attempt(source) {
    var el = document.createElement('script');
    var settled = false;
    var timer = setTimeout(function () { end(false); }, ${SCRIPT_TIMEOUT_MS});
    function end(loaded) {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (loaded && test()) finish(true); else step();
    }
    el.onload = function () { end(true); };
    el.onerror = function () { end(false); };
    if (source.integrity) {
      el.integrity = source.integrity;
      el.crossOrigin = 'anonymous';
    }
    el.src = source.url;
    document.head.appendChild(el);
  }
  step();
}
function onPageMessage(handlers) {
  window.__qvl = function (text) {
    var message;
    try { message = JSON.parse(text); } catch (e) { return; }
    if (!message || typeof message !== 'object') return;
    var handler = handlers[message.type];
    if (typeof handler === 'function') handler(message);
  };
}
`;

const SHARED_STYLE =
  `html,body{margin:0;padding:0;background:${UI.bg};overflow-x:hidden;}` +
  `#tip{position:fixed;left:0;top:0;right:0;bottom:0;display:flex;align-items:center;justify-content:center;` +
  `color:${UI.sub};font-size:13px;white-space:nowrap;overflow:hidden;pointer-events:none;z-index:2;}`;

export interface PageParts {
  /** Zoom range the user may pinch through. */
  zoom: [number, number];
  style: string;
  /** Elements after the tip. */
  body: string;
  /** The page's own script; it sees the shared functions and `SOURCES`. */
  script: string;
  sources: readonly ScriptSource[];
}

export function pageDocument(parts: PageParts): string {
  const [min, max] = parts.zoom;
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    `<meta name="viewport" content="width=device-width,initial-scale=1,minimum-scale=${min},maximum-scale=${max},user-scalable=yes">` +
    `<style>${SHARED_STYLE}${parts.style}</style></head><body>` +
    '<div id="tip">正在加载绘图组件…</div>' +
    parts.body +
    `<script>(function () {\nvar SOURCES = ${scriptData(parts.sources)};\n${SHARED_SCRIPT}\n${parts.script}\n})();</script>` +
    '</body></html>'
  );
}
