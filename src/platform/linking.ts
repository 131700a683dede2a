import { getContentUriAsync } from 'expo-file-system/legacy';
import * as Linking from 'expo-linking';
import { isWebAddress } from './linkRules';

/**
 * The app's one way out to the system: opens a web address in the browser. Any other scheme
 * (javascript:, intent:, file:, content:, market:, tel: ...) is refused, since the addresses come
 * from answers and search results that outside pages shape. Never rejects.
 */
export async function openWebLink(url: string): Promise<boolean> {
  if (!isWebAddress(url)) {
    console.warn('已拦截非网页链接');
    return false;
  }
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * Hands a file the app saved to whatever app opens it, through the system URL opener. Only a
 * file of the app's own (a file: address) is accepted; Android is given a content address for
 * it, since it refuses to pass file: addresses to other apps. Never rejects.
 */
export async function openLocalFile(uri: string): Promise<boolean> {
  if (!/^file:\/\//i.test(uri)) {
    console.warn('已拦截非本地文件地址');
    return false;
  }
  try {
    await Linking.openURL(await getContentUriAsync(uri));
    return true;
  } catch {
    return false;
  }
}
