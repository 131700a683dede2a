import { createHash, randomBytes } from 'node:crypto';
import type { RouteFile } from '../app';
import { chatStore, isAudioUpload } from '../data/chat';
import { requireUser, userIdOf } from '../http/auth';
import { fail, ok, readJson } from '../http/envelope';

const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;
// Meeting recordings run long: an hour of speech is about 30 MB.
const MAX_AUDIO_BYTES = 200 * 1024 * 1024;

const limitOf = (filename: string, mime: string) => (isAudioUpload(filename, mime) ? MAX_AUDIO_BYTES : MAX_UPLOAD_BYTES);
const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
const UPLOAD_MODULES = ['avatar', 'paycode'];
const IMAGE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'];

interface StoredImage {
  owner: string;
  module: string;
  bytes: Uint8Array;
  type: string;
}

const register: RouteFile = (api, root, state) => {
  const store = chatStore(state);

  api.post('/chat/file/upload/prepare', requireUser, async (c) => {
    const body = await readJson<{ filename?: unknown; mime_type?: unknown; size?: unknown }>(c);
    const filename = typeof body?.filename === 'string' ? body.filename.trim() : '';
    const size = Number(body?.size);
    if (!filename) return fail(c, '文件名不能为空', 400);
    if (!Number.isFinite(size) || size < 0) return fail(c, '文件大小无效', 400);
    const mime = typeof body?.mime_type === 'string' && body.mime_type ? body.mime_type : 'application/octet-stream';
    if (size > limitOf(filename, mime)) return fail(c, isAudioUpload(filename, mime) ? '音频文件不能超过200MB' : '文件不能超过50MB', 400);
    // The key never takes the client's name as a path: only a cleaned extension survives.
    const ext = (/\.([A-Za-z0-9]{1,10})$/.exec(filename)?.[1] ?? 'bin').toLowerCase();
    const object_key = `chat/${userIdOf(c)}/${randomBytes(8).toString('hex')}.${ext}`;
    const upload_token = 'ut_' + randomBytes(12).toString('hex');
    const file_id = 'f_' + randomBytes(6).toString('hex');
    store.uploads.set(object_key, { owner: userIdOf(c), object_key, filename, mime_type: mime, size, upload_token, file_id });
    const origin = new URL(c.req.url).origin;
    return ok(c, {
      upload_url: `${origin}/upload/${object_key}?token=${upload_token}`,
      url: `${origin}/files/${object_key}`,
      file_id,
      object_key,
      upload_token,
    });
  });

  const images = state.area('commonUploads', () => new Map<string, StoredImage>());

  // The common upload: one image as the multipart part "file", for the avatar or the pay code.
  api.post('/common/upload', requireUser, async (c) => {
    let form: Record<string, unknown>;
    try {
      form = await c.req.parseBody();
    } catch {
      return fail(c, '请以表单上传文件', 400);
    }
    const file = form.file;
    const module = typeof form.module === 'string' ? form.module : '';
    if (!UPLOAD_MODULES.includes(module)) return fail(c, '上传模块无效', 400);
    if (!(file instanceof File)) return fail(c, '请选择要上传的文件', 400);
    if (!IMAGE_TYPES.includes(file.type)) return fail(c, '只能上传 PNG、JPG、GIF 或 WebP 图片', 400);
    if (file.size > MAX_IMAGE_BYTES) return fail(c, '图片不能超过10MB', 400);
    const ext = (/\.([A-Za-z0-9]{1,5})$/.exec(file.name)?.[1] ?? 'jpg').toLowerCase();
    const key = `${module}-${randomBytes(8).toString('hex')}.${ext}`;
    images.set(key, { owner: userIdOf(c), module, bytes: new Uint8Array(await file.arrayBuffer()), type: file.type });
    return ok(c, { url: `${new URL(c.req.url).origin}/common/files/${key}`, module, size: file.size });
  });

  root.get('/common/files/:key', (c) => {
    const image = images.get(c.req.param('key'));
    if (!image) return c.text('Not Found', 404);
    return c.body(Buffer.from(image.bytes), 200, {
      'Content-Type': image.type,
      'Content-Length': String(image.bytes.length),
      'X-Content-Type-Options': 'nosniff',
    });
  });

  root.put('/upload/*', async (c) => {
    const key = decodeURIComponent(c.req.path.slice('/upload/'.length));
    const rec = store.uploads.get(key);
    if (!rec || c.req.query('token') !== rec.upload_token) return c.text('Forbidden', 403);
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    // A size declared as 0 (unknown) must not carry more than the kind of file allows.
    if (bytes.length > limitOf(rec.filename, rec.mime_type)) return c.text('Payload Too Large', 413);
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    rec.received = { bytes: bytes.length, contentType: c.req.header('Content-Type') ?? '', sha256 };
    return c.body(null, 200);
  });

  api.post('/chat/file/upload/complete', requireUser, async (c) => {
    const body = await readJson<{ object_key?: unknown; size?: unknown; upload_token?: unknown }>(c);
    const rec = typeof body?.object_key === 'string' ? store.uploads.get(body.object_key) : undefined;
    if (!rec || rec.owner !== userIdOf(c)) return fail(c, '上传记录不存在', 404);
    if (body?.upload_token !== undefined && body.upload_token !== rec.upload_token) return fail(c, '上传凭证无效', 403);
    if (!rec.received) return fail(c, '文件尚未上传完成', 400);
    rec.completed = true;
    const origin = new URL(c.req.url).origin;
    return ok(c, { url: `${origin}/files/${rec.object_key}`, object_key: rec.object_key, mime_type: rec.mime_type, size: rec.received.bytes });
  });

};

export default register;
