import * as FS from 'expo-file-system/legacy';
import type { FileInfo } from './fileSystem.types';

export type { FileInfo } from './fileSystem.types';

/** The app's cache directory as a file URI ending in "/". */
export function cacheDirectory(): string {
  const dir = FS.cacheDirectory;
  if (!dir) throw new Error('缓存目录不可用');
  return dir.endsWith('/') ? dir : dir + '/';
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
