import * as FS from 'expo-file-system/legacy';
import type { DownloadOptions, FileInfo } from './fileSystem.types';
import { isWebAddress } from './linkRules';

export type { DownloadOptions, DownloadProgress, FileInfo } from './fileSystem.types';

const withSlash = (dir: string) => (dir.endsWith('/') ? dir : dir + '/');

/** The app's cache directory as a file URI ending in "/". */
export function cacheDirectory(): string {
  const dir = FS.cacheDirectory;
  if (!dir) throw new Error('缓存目录不可用');
  return withSlash(dir);
}

/** The app's documents directory as a file URI ending in "/"; files here outlive the cache. */
export function documentDirectory(): string {
  const dir = FS.documentDirectory;
  if (!dir) throw new Error('文档目录不可用');
  return withSlash(dir);
}

let downloads = 0;

function abortError(): Error {
  const e = new Error('下载已取消');
  e.name = 'AbortError';
  return e;
}

/**
 * Downloads a web address into a file, with no sign-in headers: the address carries its own
 * permission. The bytes go to a side file first, so a failed or cancelled download leaves nothing
 * half-written, and a finished one replaces whatever had the name. Resolves with the HTTP status;
 * an answer of 400 or more is not kept, and the target stays as it was.
 */
export async function downloadFile(url: string, fileUri: string, options: DownloadOptions = {}): Promise<number> {
  if (!isWebAddress(url)) throw new Error('只能下载网页地址');
  const { signal, onProgress } = options;
  if (signal?.aborted) throw abortError();
  // A short side name in the same directory: the target's own name may already be as long as a
  // name can be, and the move must stay within one directory.
  const part = `${fileUri.slice(0, fileUri.lastIndexOf('/') + 1)}.download-${Date.now().toString(36)}-${++downloads}`;
  const task = FS.createDownloadResumable(
    url,
    part,
    {},
    onProgress && ((p) => onProgress({ written: p.totalBytesWritten, total: p.totalBytesExpectedToWrite })),
  );
  const cancel = () => void task.cancelAsync().catch(() => {});
  signal?.addEventListener('abort', cancel);
  try {
    const result = await task.downloadAsync();
    if (!result || signal?.aborted) throw abortError();
    if (result.status < 400) {
      await FS.deleteAsync(fileUri, { idempotent: true });
      await FS.moveAsync({ from: part, to: fileUri });
    }
    return result.status;
  } finally {
    signal?.removeEventListener('abort', cancel);
    await FS.deleteAsync(part, { idempotent: true }).catch(() => {});
  }
}

export async function writeFileBase64(uri: string, base64: string): Promise<void> {
  await FS.writeAsStringAsync(uri, base64, { encoding: FS.EncodingType.Base64 });
}

export async function writeFileText(uri: string, text: string): Promise<void> {
  await FS.writeAsStringAsync(uri, text, { encoding: FS.EncodingType.UTF8 });
}

export async function readFileBytes(uri: string): Promise<Uint8Array> {
  let b64: string;
  try {
    b64 = await FS.readAsStringAsync(uri, { encoding: FS.EncodingType.Base64 });
  } catch {
    // The platform's own text is English and names the path; the user gets ours.
    throw new Error('文件无法读取，可能已被移动或删除');
  }
  return fromBase64(b64);
}

/** A local file's text, read as UTF-8. */
export async function readFileText(uri: string): Promise<string> {
  try {
    return await FS.readAsStringAsync(uri, { encoding: FS.EncodingType.UTF8 });
  } catch {
    throw new Error('文件无法读取，可能已被移动或删除');
  }
}

/** Copies a local file (an app resource or a picked file) to `to`, replacing what is there. */
export async function copyFile(from: string, to: string): Promise<void> {
  await FS.deleteAsync(to, { idempotent: true });
  await FS.copyAsync({ from, to });
}

export async function getFileInfo(uri: string): Promise<FileInfo> {
  const info = await FS.getInfoAsync(uri);
  return { exists: info.exists, uri, size: info.exists ? info.size : 0 };
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const LOOKUP = new Int16Array(128).fill(-1);
for (let i = 0; i < B64.length; i++) LOOKUP[B64.charCodeAt(i)] = i;

function fromBase64(b64: string): Uint8Array {
  const clean = b64.replace(/[^A-Za-z0-9+/]/g, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let o = 0;
  for (let i = 0; i < clean.length; i += 4) {
    const a = LOOKUP[clean.charCodeAt(i)];
    const b = LOOKUP[clean.charCodeAt(i + 1)];
    const c = i + 2 < clean.length ? LOOKUP[clean.charCodeAt(i + 2)] : -1;
    const d = i + 3 < clean.length ? LOOKUP[clean.charCodeAt(i + 3)] : -1;
    out[o++] = (a << 2) | (b >> 4);
    if (c >= 0) out[o++] = ((b & 15) << 4) | (c >> 2);
    if (d >= 0) out[o++] = ((c & 3) << 6) | d;
  }
  return out.slice(0, o);
}
