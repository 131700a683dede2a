// Browser preview twin of the multipart file part: a browser form cannot take a part by its address
// as the native layer does, so the picked file (or the blob its address names) goes in as a Blob.
import type { FormFile } from './uploadForm.types';

export type { FormFile } from './uploadForm.types';

export async function fileForm(field: string, file: FormFile, fields: Record<string, string> = {}): Promise<FormData> {
  let blob = file.file;
  if (!blob) {
    const res = await fetch(file.uri);
    if (!res.ok) throw new Error('文件无法读取，可能已被移动或删除');
    blob = await res.blob();
  }
  const form = new FormData();
  form.append(field, new File([blob], file.name, { type: file.type }));
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  return form;
}
