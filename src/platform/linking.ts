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
