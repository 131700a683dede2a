// A minimal WordprocessingML writer: typed paragraphs, three XML parts, a stored ZIP.
// Written by hand so the file is small, deterministic and needs no library on the phone.

import { cutUtf16 } from '@/frame/text/codePoints';
import { dropBadNameChars } from '@/frame/text/fileNames';

export interface FontSlot {
  font_family: string;
  font_size: number;
  line_space: number;
}

export interface DocFormat {
  title: FontSlot;
  body: FontSlot;
  headings: { level_1: FontSlot; level_2: FontSlot; level_3: FontSlot; level_4: FontSlot };
  page: { top_cm: number; bottom_cm: number; left_cm: number; right_cm: number };
}

export type DocKind = 'title' | 'h1' | 'h2' | 'h3' | 'h4' | 'recipient' | 'right' | 'body';

export interface DocParagraph {
  kind: DocKind;
  text: string;
}

export interface ZipEntry {
  name: string;
  data: Uint8Array;
}

const slot = (font_family: string, font_size: number): FontSlot => ({ font_family, font_size, line_space: 28.95 });

export const GB_FORMAT: DocFormat = {
  title: slot('方正小标宋简体', 22),
  body: slot('仿宋_GB2312', 16),
  headings: {
    level_1: slot('黑体', 16),
    level_2: slot('楷体_GB2312', 16),
    level_3: slot('仿宋_GB2312', 16),
    level_4: slot('仿宋_GB2312', 16),
  },
  page: { top_cm: 3.7, bottom_cm: 3.5, left_cm: 2.8, right_cm: 2.6 },
};

export const DEFAULT_FILE_NAME = 'Quorvel文稿';

// JS \s already holds U+3000, U+00A0 and U+FEFF; NEL is Unicode white space too.
const WS = '[\\s\\u0085]';
const TRIM_RE = new RegExp(`^${WS}+|${WS}+$`, 'g');
export const trimWs = (s: string): string => s.replace(TRIM_RE, '');

// ---------- format merge ----------

type Loose = Record<string, unknown>;
const isObj = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);

function num(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  // Zero, negative, NaN and Infinity would all give a page or font no reader can lay out.
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

// A tab or line break in an attribute reaches the reader as a space, so "黑体\t" would name no font.
const fontFamilyOf = (v: unknown): string => (typeof v === 'string' ? trimWs(xmlSafe(v).replace(/[\t\n\r]/g, '')) : '');

function mergeSlot(v: unknown, d: FontSlot): FontSlot {
  const s = isObj(v) ? v : {};
  return {
    font_family: fontFamilyOf(s.font_family) || d.font_family,
    font_size: num(s.font_size, d.font_size),
    line_space: num(s.line_space, d.line_space),
  };
}

export function mergeFormat(setting: unknown): DocFormat {
  if (!isObj(setting)) return GB_FORMAT;
  const h = isObj(setting.headings) ? setting.headings : {};
  const p = isObj(setting.page) ? setting.page : {};
  const d = GB_FORMAT;
  return {
    title: mergeSlot(setting.title, d.title),
    body: mergeSlot(setting.body, d.body),
    headings: {
      level_1: mergeSlot(h.level_1, d.headings.level_1),
      level_2: mergeSlot(h.level_2, d.headings.level_2),
      level_3: mergeSlot(h.level_3, d.headings.level_3),
      level_4: mergeSlot(h.level_4, d.headings.level_4),
    },
    page: {
      top_cm: num(p.top_cm, d.page.top_cm),
      bottom_cm: num(p.bottom_cm, d.page.bottom_cm),
      left_cm: num(p.left_cm, d.page.left_cm),
      right_cm: num(p.right_cm, d.page.right_cm),
    },
  };
}

// ---------- paragraphs ----------

const THINK_RE = /<think>[\s\S]*?<\/think>/g;
export const stripThink = (text: string): string => text.replace(THINK_RE, '');

const QUOTE_RE = new RegExp(`^${WS}*>${WS}?`);
const BULLET_RE = new RegExp(`^${WS}*[-*+]${WS}+`);
const RULE_RE = /^[-*_]{3,}$/;
const DATE_RE = new RegExp(
  `^${WS}*(?:[0-9]{4}|[〇零一二三四五六七八九]{4})${WS}*年${WS}*[0-9一二三四五六七八九十]{1,3}${WS}*月` +
    `${WS}*[0-9一二三四五六七八九十]{1,3}${WS}*日${WS}*$`,
);
const LEAD_WS_RE = new RegExp(`^${WS}+`);

function cleanLine(line: string): string {
  // Characters no reader can take go first, so a line of nothing else is empty after the trim.
  let s = xmlSafe(line).replace(QUOTE_RE, '');
  s = s.replace(/\*\*([^*]+)\*\*/g, '$1').replace(/__([^_]+)__/g, '$1').replace(/`([^`]+)`/g, '$1');
  s = s.replace(/\[[0-9]+\]/g, '');
  s = s.replace(BULLET_RE, '');
  return trimWs(s);
}

function headingOf(line: string): { level: number; text: string } {
  const run = /^#+/.exec(line);
  if (run) {
    const level = Math.min(run[0].length, 6);
    const text = trimWs(line.slice(level).replace(LEAD_WS_RE, ''));
    if (text !== '') return { level, text };
  }
  return { level: 0, text: line };
}

export const isDateLine = (text: string): boolean => DATE_RE.test(text);

export function toParagraphs(text?: string | null, title?: string | null): DocParagraph[] {
  const given = typeof title === 'string' ? title : '';
  const lines = stripThink(text ?? '')
    // A lone CR ends a line as well, as it does on screen and in the plain-text copy.
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map(cleanLine)
    .filter((l) => l !== '' && !RULE_RE.test(l) && !(l.startsWith('|') && l.endsWith('|')))
    .map(headingOf);
  const n = lines.length;
  const out = lines.map(({ level, text: t }, i): DocParagraph => {
    const kind = ((): DocKind => {
      if (i === 0 && (level === 1 || (t.length <= 40 && !/[。；;]$/.test(t)) || (given !== '' && t === given))) {
        return 'title';
      }
      if (/^[一二三四五六七八九十]+、/.test(t) || level === 2) return 'h1';
      if (/^[（(][一二三四五六七八九十]+[）)]/.test(t) || level === 3) return 'h2';
      if (/^[（(][0-9]+[）)]/.test(t)) return 'h4';
      if (/^[0-9]+[.．、]/.test(t) && t.length < 60) return 'h3';
      if (i <= 1 && /[:：]$/.test(t) && t.length <= 30) return 'recipient';
      if (isDateLine(t)) return 'right';
      if (i >= n - 2 && i + 1 < n && isDateLine(lines[i + 1].text) && t.length <= 30 && !/[，。；]/.test(t)) {
        return 'right';
      }
      return 'body';
    })();
    return { kind, text: t };
  });
  if (given !== '' && !out.some((p) => p.kind === 'title')) out.unshift({ kind: 'title', text: given });
  return out;
}

// ---------- XML ----------

// XML 1.0 allows neither C0 controls other than tab, LF and CR, nor U+FFFE/U+FFFF, nor unpaired surrogates;
// one such character makes the whole part unreadable, so they are dropped (lone surrogates become U+FFFD).
// Pairs are matched first so only unpaired surrogates reach the replacement.
const XML_BAD_RE = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]|[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;
export const xmlSafe = (s: string): string =>
  s.replace(XML_BAD_RE, (c) => (c.length === 2 ? c : c >= '\uD800' && c <= '\uDFFF' ? '\uFFFD' : ''));

// A CR can still come in a given title, where no line can end: it is dropped.
const escText = (s: string) =>
  xmlSafe(s).replace(/\r/g, '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escAttr = (s: string) => escText(s).replace(/"/g, '&quot;');

const DECL = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const W_NS = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';

export const CONTENT_TYPES_XML =
  DECL +
  '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
  '</Types>';

export const RELS_XML =
  DECL +
  '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
  '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
  '</Relationships>';

const int = (x: number) => String(Math.floor(x + 0.5));
const twips = (cm: number) => int((cm / 2.54) * 1440);

function slotOf(kind: DocKind, f: DocFormat): FontSlot {
  switch (kind) {
    case 'title':
      return f.title;
    case 'h1':
      return f.headings.level_1;
    case 'h2':
      return f.headings.level_2;
    case 'h3':
      return f.headings.level_3;
    case 'h4':
      return f.headings.level_4;
    default:
      return f.body;
  }
}

export function runXml(text: string, s: FontSlot, bold: boolean): string {
  const ff = escAttr(s.font_family);
  const sz = int(2 * s.font_size);
  return (
    `<w:r><w:rPr><w:rFonts w:ascii="${ff}" w:hAnsi="${ff}" w:eastAsia="${ff}" w:cs="${ff}"/>` +
    (bold ? '<w:b/>' : '') +
    `<w:sz w:val="${sz}"/><w:szCs w:val="${sz}"/></w:rPr>` +
    `<w:t xml:space="preserve">${escText(text)}</w:t></w:r>`
  );
}

export function paraXml(p: DocParagraph, f: DocFormat): string {
  const s = slotOf(p.kind, f);
  const L = int(20 * s.line_space);
  const T = Math.floor(20 * s.font_size + 0.5);
  let ppr = p.kind === 'title' ? `<w:spacing w:line="${L}" w:lineRule="exact" w:after="${L}"/>` : `<w:spacing w:line="${L}" w:lineRule="exact"/>`;
  if (p.kind === 'right') ppr += `<w:ind w:right="${4 * T}"/>`;
  else if (p.kind !== 'title' && p.kind !== 'recipient') ppr += `<w:ind w:firstLineChars="200" w:firstLine="${2 * T}"/>`;
  const jc = p.kind === 'title' ? 'center' : p.kind === 'right' ? 'right' : 'both';
  ppr += `<w:jc w:val="${jc}"/>`;
  return `<w:p><w:pPr>${ppr}</w:pPr>${runXml(p.text, s, p.kind === 'h3')}</w:p>`;
}

export function documentXml(paras: DocParagraph[], f: DocFormat): string {
  const parts: string[] = [DECL, `<w:document xmlns:w="${W_NS}"><w:body>`];
  for (const p of paras) parts.push(paraXml(p, f));
  const m = f.page;
  parts.push(
    '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/>' +
      `<w:pgMar w:top="${twips(m.top_cm)}" w:right="${twips(m.right_cm)}" w:bottom="${twips(m.bottom_cm)}" w:left="${twips(m.left_cm)}" w:header="851" w:footer="992" w:gutter="0"/>` +
      '<w:docGrid w:type="lines" w:linePitch="579"/></w:sectPr></w:body></w:document>',
  );
  return parts.join('');
}

// ---------- bytes ----------

export function utf8(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let o = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      }
    }
    // An unpaired surrogate has no UTF-8 form; the replacement character stands in for it.
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x80) out[o++] = c;
    else if (c < 0x800) {
      out[o++] = 0xc0 | (c >> 6);
      out[o++] = 0x80 | (c & 63);
    } else if (c < 0x10000) {
      out[o++] = 0xe0 | (c >> 12);
      out[o++] = 0x80 | ((c >> 6) & 63);
      out[o++] = 0x80 | (c & 63);
    } else {
      out[o++] = 0xf0 | (c >> 18);
      out[o++] = 0x80 | ((c >> 12) & 63);
      out[o++] = 0x80 | ((c >> 6) & 63);
      out[o++] = 0x80 | (c & 63);
    }
  }
  return out.slice(0, o);
}

let crcTable: Uint32Array | null = null;

export function crc32(data: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  const t = crcTable;
  let crc = 0xffffffff;
  for (let i = 0; i < data.length; i++) crc = t[(crc ^ data[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

export function zipStore(entries: ZipEntry[]): Uint8Array {
  const items = entries.map((e) => ({ name: utf8(e.name), data: e.data, crc: crc32(e.data), offset: 0 }));
  const localSize = items.reduce((sum, it) => sum + 30 + it.name.length + it.data.length, 0);
  const dirSize = items.reduce((sum, it) => sum + 46 + it.name.length, 0);
  const buf = new Uint8Array(localSize + dirSize + 22);
  const v = new DataView(buf.buffer);
  let o = 0;
  for (const it of items) {
    it.offset = o;
    v.setUint32(o, 0x04034b50, true);
    v.setUint16(o + 4, 20, true);
    v.setUint16(o + 6, 0x0800, true);
    v.setUint16(o + 8, 0, true);
    v.setUint16(o + 10, 0, true);
    v.setUint16(o + 12, 0x0021, true);
    v.setUint32(o + 14, it.crc, true);
    v.setUint32(o + 18, it.data.length, true);
    v.setUint32(o + 22, it.data.length, true);
    v.setUint16(o + 26, it.name.length, true);
    v.setUint16(o + 28, 0, true);
    buf.set(it.name, o + 30);
    buf.set(it.data, o + 30 + it.name.length);
    o += 30 + it.name.length + it.data.length;
  }
  for (const it of items) {
    v.setUint32(o, 0x02014b50, true);
    v.setUint16(o + 4, 20, true);
    v.setUint16(o + 6, 20, true);
    v.setUint16(o + 8, 0x0800, true);
    v.setUint16(o + 10, 0, true);
    v.setUint16(o + 12, 0, true);
    v.setUint16(o + 14, 0x0021, true);
    v.setUint32(o + 16, it.crc, true);
    v.setUint32(o + 20, it.data.length, true);
    v.setUint32(o + 24, it.data.length, true);
    v.setUint16(o + 28, it.name.length, true);
    // extra, comment, disk, internal and external attributes stay 0
    v.setUint32(o + 42, it.offset, true);
    buf.set(it.name, o + 46);
    o += 46 + it.name.length;
  }
  v.setUint32(o, 0x06054b50, true);
  v.setUint16(o + 8, items.length, true);
  v.setUint16(o + 10, items.length, true);
  v.setUint32(o + 12, dirSize, true);
  v.setUint32(o + 16, localSize, true);
  return buf;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_CODES = Uint8Array.from(B64, (c) => c.charCodeAt(0));
const PAD = 61; // "="

// Written as ASCII codes and turned into text in chunks: building the string a character at a
// time is the slowest step of the whole export on a long document.
export function toBase64(bytes: Uint8Array): string {
  const n = bytes.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const x = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = B64_CODES[x >> 18];
    out[o++] = B64_CODES[(x >> 12) & 63];
    out[o++] = B64_CODES[(x >> 6) & 63];
    out[o++] = B64_CODES[x & 63];
  }
  if (i < n) {
    const x = (bytes[i] << 16) | (i + 1 < n ? bytes[i + 1] << 8 : 0);
    out[o++] = B64_CODES[x >> 18];
    out[o++] = B64_CODES[(x >> 12) & 63];
    out[o++] = i + 1 < n ? B64_CODES[(x >> 6) & 63] : PAD;
    out[o++] = PAD;
  }
  const chunks: string[] = [];
  for (let k = 0; k < out.length; k += 0x8000) {
    chunks.push(String.fromCharCode.apply(null, out.subarray(k, k + 0x8000) as unknown as number[]));
  }
  return chunks.join('');
}

export interface BuildOptions {
  title?: string | null;
  format?: unknown;
}

export function buildDocx(text: string, options: BuildOptions = {}): Uint8Array {
  const format = mergeFormat(options.format);
  const paras = toParagraphs(text, options.title);
  return zipStore([
    { name: '[Content_Types].xml', data: utf8(CONTENT_TYPES_XML) },
    { name: '_rels/.rels', data: utf8(RELS_XML) },
    { name: 'word/document.xml', data: utf8(documentXml(paras, format)) },
  ]);
}

// ---------- file name ----------

export function safeFileName(name?: string | null): string {
  const s = cutUtf16(trimWs(dropBadNameChars(name || DEFAULT_FILE_NAME)), 40);
  return s === '' ? DEFAULT_FILE_NAME : s;
}
