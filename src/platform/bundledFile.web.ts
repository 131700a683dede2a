// Browser preview twin of the bundled-file lookup: the page has no files of its own, so a shipped
// image is reached at the address the web build serves it from.
import { Asset } from 'expo-asset';

export async function bundledFileLocation(moduleId: number): Promise<string> {
  const location = Asset.fromModule(moduleId).uri;
  if (!location) throw new Error('找不到应用内置的图片');
  return new URL(location, window.location.href).href;
}
