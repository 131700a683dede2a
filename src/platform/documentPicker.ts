import * as DocumentPicker from 'expo-document-picker';
import type { PickedFile } from './documentPicker.types';

export type { PickedFile } from './documentPicker.types';

// One file, copied into the cache; null when the user cancels. `type` is a MIME type or a list of
// them, a "*" standing for any part ("audio/*"), so that the wildcard pair lets any file through.
export async function pickOneDocument(type: string | readonly string[] = '*/*'): Promise<PickedFile | null> {
  const res = await DocumentPicker.getDocumentAsync({ type: typeof type === 'string' ? type : [...type], copyToCacheDirectory: true, multiple: false });
  if (res.canceled || !res.assets?.length) return null;
  const a = res.assets[0];
  return { uri: a.uri, name: a.name || undefined, size: a.size ?? undefined, mimeType: a.mimeType ?? undefined };
}
