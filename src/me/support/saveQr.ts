import { bundledFileLocation } from '@/platform/bundledFile';
import { cacheDirectory, copyFile, downloadFile } from '@/platform/fileSystem';
import { isWebAddress } from '@/platform/linkRules';
import { isSharingAvailable, shareFile } from '@/platform/share';
import { Assets } from '@/ui/assets';
import { SUPPORT_QR_FILE_NAME } from './supportSettings';

export const SHARE_UNAVAILABLE = '当前设备不支持保存';

/**
 * Puts the support QR code that ships with the app into the cache under one fixed name (each save
 * replaces the last) and hands it to the share sheet, from where the user keeps it in the gallery.
 * A development build serves the image from a web address; a release build has it as a file.
 */
export async function saveQr(): Promise<void> {
  const location = await bundledFileLocation(Assets.support.qr);
  const target = cacheDirectory() + SUPPORT_QR_FILE_NAME;
  if (isWebAddress(location)) {
    const status = await downloadFile(location, target);
    if (status >= 400) throw new Error(`二维码下载失败（${status}）`);
  } else {
    await copyFile(location, target);
  }
  if (!(await isSharingAvailable())) throw new Error(SHARE_UNAVAILABLE);
  await shareFile(target, { mimeType: 'image/png', dialogTitle: '保存二维码' });
}
