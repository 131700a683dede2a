import type { FormFile } from './uploadForm.types';

export type { FormFile } from './uploadForm.types';

declare global {
  interface FormData {
    /** React Native's networking layer takes a file part by its address. */
    append(name: string, value: { uri: string; name: string; type: string }): void;
  }
}

/**
 * A multipart form holding the file as the part `field`, then the text fields in order. The native
 * networking layer streams a part given by its address, so the bytes are never read here.
 */
export async function fileForm(field: string, file: FormFile, fields: Record<string, string> = {}): Promise<FormData> {
  const form = new FormData();
  form.append(field, { uri: file.uri, name: file.name, type: file.type });
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  return form;
}
