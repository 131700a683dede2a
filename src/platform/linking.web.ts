// Stands in for the system URL opener in the browser preview: the page opens in a new tab, as
// the system browser leaves the app on a phone, so the app itself is never navigated away.
// `noopener` keeps the new page from reaching back into the app's tab.
import { readFileBytes } from './fileSystem';
import { isWebAddress } from './linkRules';

export async function openWebLink(url: string): Promise<boolean> {
  if (!isWebAddress(url)) {
    console.warn('已拦截非网页链接');
    return false;
  }
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}

/** A file the app keeps in memory opens in a new tab, as the phone would hand it to a viewer. */
export async function openLocalFile(uri: string): Promise<boolean> {
  if (!uri.startsWith('memory://')) {
    console.warn('已拦截非本地文件地址');
    return false;
  }
  try {
    const href = URL.createObjectURL(new Blob([(await readFileBytes(uri)) as BlobPart]));
    window.open(href, '_blank', 'noopener,noreferrer');
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
    return true;
  } catch {
    return false;
  }
}
