// Browser stand-in for the device file system: the browser has no cache directory, so written files are
// kept in memory by URI for the tab's lifetime; the share twin reads them back to offer them as downloads.
import type { FileInfo } from './fileSystem.types';

export type { FileInfo } from './fileSystem.types';

const files = new Map<string, Uint8Array>();

export function cacheDirectory(): string {
  return 'memory://cache/';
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
