import * as DocumentPicker from 'expo-document-picker';
import type { PickedFile } from './documentPicker.types';

export type { PickedFile } from './documentPicker.types';

/** One file of a MIME type pattern ("audio/*"; any by default), copied into the cache; null when the user cancels. */
export async function pickOneDocument(type = '*/*'): Promise<PickedFile | null> {
  const res = await DocumentPicker.getDocumentAsync({ type, copyToCacheDirectory: true, multiple: false });
  if (res.canceled || !res.assets?.length) return null;
  const a = res.assets[0];
  return { uri: a.uri, name: a.name || undefined, size: a.size ?? undefined, mimeType: a.mimeType ?? undefined };
}
