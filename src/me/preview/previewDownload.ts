import { cacheDirectory, downloadFile, getFileInfo, readFileText } from '@/platform/fileSystem';
import { looksLikeErrorBody, mayBeErrorBody } from './errorBody';
import { previewCacheFileName, previewExtension } from './previewFiles';

/** A failure whose text names its cause; the screen shows it as it is. */
export class FriendlyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FriendlyError';
  }
}

export const PREVIEW_TEXT = {
  noAddress: '没有拿到文件地址，请返回后重新打开',
  expired: '文件链接已过期，请返回后重新打开',
  refused: '文件下载失败，请稍后重试',
  network: '文件下载失败，请检查网络后重试',
  cannotShow: '这个文件暂时无法预览，可以点右上角用其他应用打开',
} as const;

/** Whether the downloaded file is a storage service's error answer; never fails. */
export async function isErrorBodyFile(uri: string, extension: string): Promise<boolean> {
  try {
    const info = await getFileInfo(uri);
    if (!mayBeErrorBody(info, extension)) return false;
    return looksLikeErrorBody(info, extension, await readFileText(uri));
  } catch {
    return false;
  }
}

/**
 * Downloads a signed address into a new cache file and answers its address. An expired address is
 * told by its status or by the small error body a storage service sends in place of the file.
 */
export async function downloadForPreview(
  address: string,
  displayName: string,
  options: { signal: AbortSignal; onProgress: (fraction: number) => void },
): Promise<string> {
  const target = cacheDirectory() + previewCacheFileName(displayName, Date.now());
  let status: number;
  try {
    status = await downloadFile(address, target, {
      signal: options.signal,
      onProgress: ({ written, total }) => {
        if (total > 0) options.onProgress(written / total);
      },
    });
  } catch (e) {
    // A download that ended without a result, which we did not cancel.
    if (e instanceof Error && e.name === 'AbortError' && !options.signal.aborted) throw new FriendlyError(PREVIEW_TEXT.refused);
    throw e;
  }
  if (status >= 400) throw new FriendlyError(status === 401 || status === 403 ? PREVIEW_TEXT.expired : PREVIEW_TEXT.refused);
  if (await isErrorBodyFile(target, previewExtension(displayName))) throw new FriendlyError(PREVIEW_TEXT.expired);
  return target;
}
