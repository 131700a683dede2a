import type { Context } from 'hono';
import type { RouteFile } from '../app';
import { documentFileName, libraryOf } from '../data/library';
import { pageImage } from '../data/pictures';
import type { AppEnv } from '../state';
import { FILE_PREFIX } from './search';

// What the library's answers link to, served from the server root as a file store would: the
// documents behind download addresses, files found on the web, preview page images and the
// official sites' pages. Opened without the app's headers; every call lands in the request log.

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

/** The web files the online-document hits point at (any other name there is a dead link). */
export const WEB_FILES = ['shuzhi-2025.PDF', 'report-template.docx', 'collection/', 'work-summary.xlsx', 'slides.pptx', 'download'];

const typeOf = (name: string) => TYPES[/\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase() ?? ''] ?? 'application/octet-stream';

/** A stand-in file's bytes: a short text naming it, so a test can tell two files apart. */
export function fileBody(name: string): string {
  return `Quorvel 素材库示例文件：${name}\n`.repeat(40);
}

function sendFile(c: Context<AppEnv>, name: string) {
  return c.body(fileBody(name), 200, { 'Content-Type': typeOf(name), 'Cache-Control': 'no-store' });
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

function sitePage(topic: string, n: number): string {
  const title = `${topic} · 政策与写作参考（${n}）`;
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:0;color:#222}header{background:#b22;color:#fff;padding:14px 16px;font-size:18px}main{padding:16px;line-height:1.8}</style>
</head><body><header>${escapeHtml(title)}</header><main>
<h1 style="font-size:20px">${escapeHtml(topic)}</h1>
<p>本页为示例站点页面，汇集与“${escapeHtml(topic)}”有关的政策文件与写作要求。</p>
<p>一、坚持实事求是，数据准确、表述规范。</p><p>二、突出重点，条理清楚，语言简洁。</p>
</main></body></html>`;
}

const pictures = new Map<string, Buffer>();

const register: RouteFile = (_api, root, state) => {
  const lib = libraryOf(state);

  root.get(`${FILE_PREFIX}/files/:id/:name`, (c) => {
    const id = c.req.param('id');
    const doc = /^\d+$/.test(id) ? lib.documents.get(Number(id)) : undefined;
    if (!doc) return c.text('Not Found', 404);
    if (c.req.query('sig') !== lib.sign(id)) return c.text('Forbidden', 403);
    return sendFile(c, documentFileName(doc));
  });

  root.get(`${FILE_PREFIX}/web/*`, (c) => {
    const name = decodeURIComponent(c.req.path.slice(`${FILE_PREFIX}/web/`.length));
    return WEB_FILES.includes(name) ? sendFile(c, name.replace(/\/$/, '') || 'download') : c.text('Not Found', 404);
  });

  root.get(`${FILE_PREFIX}/pages/:id/:page`, (c) => {
    const doc = lib.documents.get(Number(c.req.param('id')));
    const n = Number(/^(\d+)\.png$/.exec(c.req.param('page'))?.[1]);
    if (!doc || !doc.pages || !(n >= 1 && n <= doc.pages)) return c.text('Not Found', 404);
    const key = `${doc.id}/${n}`;
    let png = pictures.get(key);
    if (!png) {
      png = pageImage(n, doc.fileType.toLowerCase() === 'pptx', doc.id);
      pictures.set(key, png);
    }
    return c.body(new Uint8Array(png), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' });
  });

  root.get(`${FILE_PREFIX}/sites/:slug`, (c) => {
    const m = /^t(\d+)-(\d+)$/.exec(c.req.param('slug'));
    const topic = m ? lib.topicKeys[Number(m[1])]?.[0] : undefined;
    if (!m || !topic) return c.text('Not Found', 404);
    return c.html(sitePage(topic, Number(m[2])));
  });
};

export default register;
