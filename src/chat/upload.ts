import { describeError, request } from '@/frame/client/request';
import { readFileBytes } from '@/platform/fileSystem';
import { putBytes } from '@/platform/streamTransport';

export interface UploadedFile {
  file_id: string;
  url: string;
  name: string;
  size: number;
  extension: string;
  object_key: string;
  upload_token?: string;
  mime_type: string;
}

export interface UploadInput {
  uri: string;
  name: string;
  size: number;
  mimeType?: string | null;
  /** In the browser preview the picked file itself, sent as it is instead of reading `uri`. */
  file?: Blob;
  onProgress?(percent: number): void;
}

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function logged(e: unknown): unknown {
  console.error('上传失败:', describeError(e));
  return e;
}

/** Presigned upload: prepare, read the bytes, PUT them to the address the back end gave. */
export async function uploadChatFile(input: UploadInput): Promise<UploadedFile> {
  const mime = input.mimeType || 'application/octet-stream';
  try {
    const env = await request.post('/chat/file/upload/prepare', { filename: input.name, mime_type: mime, size: input.size });
    const data = (env as { data?: unknown })?.data as Record<string, unknown> | null | undefined;
    if (!data || typeof data !== 'object') throw new Error('获取预签名URL失败：响应数据为空');
    if (!data.upload_url) throw new Error('获取预签名URL失败：upload_url字段为空');
    if (!data.url) throw new Error('获取预签名URL失败：url字段为空');

    let body: Uint8Array | Blob;
    if (input.file) body = input.file;
    else {
      try {
        body = await readFileBytes(input.uri);
      } catch (e) {
        const m = (e as { message?: unknown } | null)?.message;
        const reason = typeof m === 'string' ? m : typeof e === 'string' ? e : '';
        throw new Error('读取文件失败: ' + (reason || '未知错误'));
      }
    }

    const put = await putBytes({
      url: String(data.upload_url),
      headers: { 'Content-Type': mime },
      body,
      onProgress: (sent, total) => input.onProgress?.(Math.round((sent / total) * 100)),
    });
    if (put.kind === 'network' || put.kind === 'timeout') throw new Error('网络错误，上传失败');
    if (put.kind === 'abort') throw new Error('上传已取消');
    // The storage's own status text is English; the user gets ours, with the status.
    if (put.status < 200 || put.status >= 300) throw new Error(`上传失败: 服务器返回 ${put.status}`);

    const file: UploadedFile = {
      file_id: asText(data.file_id),
      url: String(data.url),
      name: input.name,
      size: input.size,
      extension: extensionOf(input.name),
      object_key: asText(data.object_key),
      mime_type: mime,
    };
    if (data.upload_token !== undefined && data.upload_token !== null) file.upload_token = String(data.upload_token);
    return file;
  } catch (e) {
    throw logged(e);
  }
}

export async function completeUpload(object_key: string, size: number, upload_token?: string): Promise<Record<string, unknown>> {
  const body: Record<string, unknown> = { object_key, size };
  if (upload_token) body.upload_token = upload_token;
  const env = await request.post('/chat/file/upload/complete', body);
  const data = (env as { data?: unknown })?.data;
  return data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
}
