import { FILE_NAME_MAX_BYTES, dropBadNameChars, fitFileName, utf8Length } from '@/frame/text/fileNames';
import { cacheDirectory, writeFileBase64, writeFileText } from '@/platform/fileSystem';
import { isSharingAvailable, shareFile } from '@/platform/share';

const NAME_STRIP = /[\\/:*?"<>|\s]/g;

const clean = (part: string) => dropBadNameChars(part.replace(NAME_STRIP, ''));

/** The name a shared file gets in the cache: cleaned, stamped with the time so that shares never collide. */
export function safeName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const stem = clean(dot > 0 ? fileName.slice(0, dot) : fileName) || 'Quorvel';
  // The extension is cleaned too: a separator in it would lead the path out of the cache.
  const extension = dot > 0 ? '.' + clean(fileName.slice(dot + 1)) : '';
  const tail = '_' + Date.now().toString(36) + (extension === '.' ? '' : extension);
  const room = Math.max(1, FILE_NAME_MAX_BYTES - utf8Length(tail));
  return fitFileName(fitFileName(stem, room) + tail);
}

async function writeToCache(fileName: string, write: (uri: string) => Promise<void>): Promise<string> {
  let dir: string;
  try {
    dir = cacheDirectory();
  } catch {
    throw new Error('无法获取本地存储目录');
  }
  // Encoded so that a "#" or "%" in a name stays part of it instead of ending the path.
  const uri = dir + encodeURIComponent(safeName(fileName));
  await write(uri);
  return uri;
}

async function requireShareSheet(): Promise<void> {
  if (!(await isSharingAvailable())) throw new Error('当前设备不支持分享');
}

export async function sharePng(dataUrl: string, fileName: string): Promise<void> {
  const uri = await writeToCache(fileName, (path) => writeFileBase64(path, dataUrl.replace(/^data:image\/png;base64,/, '')));
  await requireShareSheet();
  await shareFile(uri, { mimeType: 'image/png', uti: 'public.png', dialogTitle: '保存或分享图片' });
}

export async function shareTextFile(text: string, fileName: string, mimeType: string): Promise<void> {
  const uri = await writeToCache(fileName, (path) => writeFileText(path, text));
  await requireShareSheet();
  await shareFile(uri, { mimeType, uti: 'public.xml', dialogTitle: fileName });
}
