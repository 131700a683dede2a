import { Asset } from 'expo-asset';

/**
 * Where an image that ships with the app can be read as a file: a local file address once the asset
 * is in place, or, in a development build that serves assets, its web address.
 */
export async function bundledFileLocation(moduleId: number): Promise<string> {
  const [asset] = await Asset.loadAsync(moduleId);
  const location = asset?.localUri || asset?.uri;
  if (!location) throw new Error('找不到应用内置的图片');
  return location;
}
