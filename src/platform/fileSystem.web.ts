// Browser stand-in for the device file system: the browser has no cache or documents directory, so
// written and downloaded files are kept in memory by URI for the tab's lifetime; the share twin reads
// them back to offer them as downloads.
import type { DownloadOptions, FileInfo } from './fileSystem.types';
import { isWebAddress } from './linkRules';

export type { DownloadOptions, DownloadProgress, FileInfo } from './fileSystem.types';

const files = new Map<string, Uint8Array>();

export function cacheDirectory(): string {
  return 'memory://cache/';
}

export function documentDirectory(): string {
  return 'memory://documents/';
}

function abortError(): Error {
  const e = new Error('下载已取消');
  e.name = 'AbortError';
  return e;
}

async function readBody(res: Response, onProgress: DownloadOptions['onProgress']): Promise<Uint8Array> {
  const total = Number(res.headers.get('Content-Length')) || 0;
  if (!res.body || !onProgress) return new Uint8Array(await res.arrayBuffer());
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let written = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    written += value.length;
    onProgress({ written, total });
  }
  const bytes = new Uint8Array(written);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  return bytes;
}

/** Fetches without cookies; the file is kept only once the whole answer has come. */
export async function downloadFile(url: string, fileUri: string, options: DownloadOptions = {}): Promise<number> {
  if (!isWebAddress(url)) throw new Error('只能下载网页地址');
  const { signal, onProgress } = options;
  if (signal?.aborted) throw abortError();
  let res: Response;
  let bytes: Uint8Array;
  try {
    res = await fetch(url, { signal, credentials: 'omit' });
    if (res.status >= 400) {
      await res.body?.cancel().catch(() => {});
      return res.status;
    }
    bytes = await readBody(res, onProgress);
  } catch (e) {
    if (signal?.aborted) throw abortError();
    throw e;
  }
  if (signal?.aborted) throw abortError();
  files.set(fileUri, bytes);
  return res.status;
}

export async function writeFileBase64(uri: string, base64: string): Promise<void> {
  const bin = atob(base64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  files.set(uri, bytes);
}

export async function writeFileText(uri: string, text: string): Promise<void> {
  files.set(uri, new TextEncoder().encode(text));
}

export async function readFileBytes(uri: string): Promise<Uint8Array> {
  const kept = files.get(uri);
  if (kept) return kept.slice();
  if (uri.startsWith('memory://')) throw new Error('文件不存在');
  // blob:, data: and http(s) addresses (picked files, downloads) are read the browser's way.
  const res = await fetch(uri);
  if (!res.ok) throw new Error(`读取本地文件失败: 状态 ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

export async function readFileText(uri: string): Promise<string> {
  return new TextDecoder().decode(await readFileBytes(uri));
}

export async function copyFile(from: string, to: string): Promise<void> {
  files.set(to, await readFileBytes(from));
}

export async function getFileInfo(uri: string): Promise<FileInfo> {
  const kept = files.get(uri);
  if (kept || !uri.startsWith('blob:')) return { exists: !!kept, uri, size: kept ? kept.length : 0 };
  // A recording or a picked file lives at a blob: address until the page goes.
  try {
    const res = await fetch(uri);
    return res.ok ? { exists: true, uri, size: (await res.blob()).size } : { exists: false, uri, size: 0 };
  } catch {
    return { exists: false, uri, size: 0 };
  }
}
