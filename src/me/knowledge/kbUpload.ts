import { completeUpload, uploadChatFile } from '@/chat/upload';
import { addKbDocuments, type KbFileInput } from '@/frame/userApi';
import type { PickedFile } from '@/platform/documentPicker';

/** What the knowledge-base picker offers; the last entry lets any file through. */
export const KB_DOCUMENT_TYPES: readonly string[] = [
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'text/plain',
  'text/markdown',
  '*/*',
];

/** One document may be at most 50 MB. */
export const KB_MAX_FILE_BYTES = 52428800;

export const KB_FILE_TOO_LARGE = '文件不能超过 50MB';
export const KB_MISSING_OBJECT_KEY = '上传失败：缺少文件标识';

/** A size the picker did not report is not held against the file. */
export function kbFileTooLarge(size: number | undefined): boolean {
  return typeof size === 'number' && size > KB_MAX_FILE_BYTES;
}

const given = (v: unknown): v is string | number => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));

/**
 * Sends one picked file into a knowledge base: the presigned upload, its completion, then the
 * document record, whose fields prefer what the completion reports. The caller has checked the size.
 */
export async function uploadKbDocument(baseId: string, picked: PickedFile, onProgress?: (percent: number) => void): Promise<void> {
  const uploaded = await uploadChatFile({
    uri: picked.uri,
    name: picked.name || 'upload',
    size: picked.size ?? 0,
    mimeType: picked.mimeType,
    file: picked.file,
    onProgress,
  });
  if (!uploaded.object_key) throw new Error(KB_MISSING_OBJECT_KEY);
  const done = await completeUpload(uploaded.object_key, uploaded.size, uploaded.upload_token);
  const record: KbFileInput = {
    file_name: uploaded.name,
    url: given(done.url) ? String(done.url) : uploaded.url,
    object_key: given(done.object_key) ? String(done.object_key) : uploaded.object_key,
    mime_type: given(done.mime_type) ? String(done.mime_type) : uploaded.mime_type || 'application/octet-stream',
    file_size: given(done.size) ? Number(done.size) : uploaded.size,
  };
  await addKbDocuments(baseId, [record]);
}
