import { createHmac, randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import type { RouteFile } from '../app';
import {
  accountsOf,
  FAVORITE_TYPE_KEYS,
  MEMORY_TYPES,
  type ChatStyleRecord,
  type FavoriteRecord,
  type KbDocumentRecord,
  type KnowledgeBaseRecord,
} from '../data/accounts';
import { libraryMaterial } from '../data/libraryMaterial';
import { requireUser, userIdOf } from '../http/auth';
import { fail, ok, page, readJson, slice } from '../http/envelope';
import type { AppEnv } from '../state';

const STYLE_NAME_MAX = 64;
const STYLE_INSTRUCTION_MAX = 4000;
const PROMPT_TITLE_MAX = 50;
const PARSE_MS = 3000;
const DOWNLOAD_TTL_MS = 10 * 60 * 1000;
const PARSABLE = /\.(docx?|pdf|txt|md|xlsx?|pptx?)$/i;

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The file's own name for a download, given in its encoded form so that no name can break the header. */
function contentDisposition(name: string): string {
  return `inline; filename="file"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

function documentView(d: KbDocumentRecord) {
  const ready = Date.now() >= d.readyAt;
  return {
    document_id: d.document_id,
    file_name: d.file_name,
    file_size: d.file_size,
    mime_type: d.mime_type,
    chunk_count: ready && !d.failure ? d.chunk_count : 0,
    index_status: !ready ? 'processing' : d.failure ? 'failed' : 'completed',
    index_error: ready && d.failure ? d.failure : null,
    created_at: d.created_at,
  };
}

// Public bases come from another system and carry only `dataset_id`.
function baseView(kb: KnowledgeBaseRecord) {
  const { owner: _owner, id, ...rest } = kb;
  return kb.visibility === 'public' ? { dataset_id: id, ...rest } : { id, ...rest };
}

function favoriteView(f: FavoriteRecord) {
  const { holder, material, ...rest } = f;
  return { ...rest, [holder]: material };
}

const MEMORY_PROFILE_MIN_ITEMS = 3;
/** What the stand-in's profile writer says of anyone with enough memories. */
const MEMORY_PROFILE = [
  '## 身份',
  '在市政府办公室从事文字综合工作，常写汇报材料、讲话稿和通知。',
  '',
  '## 写作习惯',
  '- 喜欢“三段式”结构，层次分明',
  '- 用语庄重、简明，少用形容词',
  '',
  '## 偏好',
  '落款统一写单位全称，数据尽量具体。详见 [写作规范](https://www.quorvel.example/guide)。',
].join('\n');

function styleView(s: ChatStyleRecord) {
  const { owner: _owner, ...rest } = s;
  return rest;
}

const register: RouteFile = (api, _root, state) => {
  const store = accountsOf(state);
  const signingKey = randomBytes(16);
  const uid = (c: Context<AppEnv>) => Number(userIdOf(c));
  const mine = (c: Context<AppEnv>) => store.dataOf(uid(c));

  for (const p of ['/user/files', '/user/files/*', '/knowledge-bases', '/knowledge-bases/*', '/user/memorys', '/user/memorys/*',
    '/user/settings/memory', '/user/memory-profile', '/user/memory-profile/*', '/chat-styles', '/chat-styles/*',
    '/favorites/*', '/favorite/prompts', '/favorite/prompts/*']) {
    api.use(p, async (c, next) => {
      // The signed download address is opened without a bearer token.
      if (c.req.method === 'GET' && /^.*\/user\/files\/[^/]+\/content$/.test(c.req.path)) return next();
      return requireUser(c, next);
    });
  }

  // --- files ---
  api.get('/user/files', (c) => {
    const query = (c.req.query('query') ?? '').trim();
    const source = c.req.query('source') ?? '';
    const items = mine(c)
      .files.filter((f) => (!query || f.file_name.includes(query)) && (!source || f.source === source))
      .sort((a, b) => b.created_at.localeCompare(a.created_at))
      .map(({ bytes: _bytes, ...f }) => f);
    return ok(c, { items: slice(items, page(c)), total: items.length });
  });

  const fileOf = (c: Context<AppEnv>) => mine(c).files.find((f) => String(f.id) === c.req.param('id'));

  api.put('/user/files/:id', async (c) => {
    const file = fileOf(c);
    if (!file) return fail(c, '文件不存在', 404, 404);
    const name = text((await readJson(c))?.name).trim();
    if (!name) return fail(c, '文件名不能为空', 400);
    file.file_name = name;
    return ok(c, null, '已重命名');
  });

  api.delete('/user/files/:id', (c) => {
    const files = mine(c).files;
    const i = files.findIndex((f) => String(f.id) === c.req.param('id'));
    if (i < 0) return fail(c, '文件不存在', 404, 404);
    files.splice(i, 1);
    return ok(c, null, '已删除');
  });

  const sign = (id: string, until: number) => createHmac('sha256', signingKey).update(id + '.' + until).digest('hex');

  api.post('/user/files/:id/download', (c) => {
    const file = fileOf(c);
    if (!file) return fail(c, '文件不存在', 404, 404);
    const until = Date.now() + DOWNLOAD_TTL_MS;
    const id = String(file.id);
    const url = new URL(c.req.url);
    const address = `${url.origin}${url.pathname.replace(/\/download$/, '/content')}?until=${until}&sig=${sign(id, until)}`;
    return ok(c, { url: address, expires_at: new Date(until).toISOString() });
  });

  api.get('/user/files/:id/content', (c) => {
    const id = c.req.param('id');
    const until = Number(c.req.query('until'));
    if (!until || until < Date.now() || c.req.query('sig') !== sign(id, until)) return c.text('链接已失效', 403);
    for (const d of store.data.values()) {
      const file = d.files.find((f) => String(f.id) === id);
      if (file) {
        return c.body(Buffer.from(file.bytes), 200, {
          'Content-Type': file.mime_type,
          'Content-Length': String(file.bytes.length),
          'Content-Disposition': contentDisposition(file.file_name),
        });
      }
    }
    return c.text('文件不存在', 404);
  });

  // --- knowledge bases ---
  const visibleBase = (c: Context<AppEnv>, id: string) =>
    store.knowledgeBases.find((kb) => kb.id === id && (kb.visibility === 'public' || kb.owner === uid(c)));
  const ownBase = (c: Context<AppEnv>, id: string) =>
    store.knowledgeBases.find((kb) => kb.id === id && kb.visibility === 'private' && kb.owner === uid(c));

  api.get('/knowledge-bases', (c) => {
    const visibility = c.req.query('visibility') || 'private';
    if (visibility !== 'private' && visibility !== 'public') return fail(c, '可见范围无效', 400);
    const items = store.knowledgeBases
      .filter((kb) => kb.visibility === visibility && (visibility === 'public' || kb.owner === uid(c)))
      .map((kb) => ({ ...baseView(kb), document_count: store.documents.filter((d) => d.kb === kb.id).length }));
    return ok(c, { items: slice(items, page(c)), total: items.length });
  });

  api.post('/knowledge-bases', async (c) => {
    const body = await readJson(c);
    const name = text(body?.name).trim();
    if (!name) return fail(c, '知识库名称不能为空', 400);
    if (body?.visibility !== undefined && body.visibility !== 'private') return fail(c, '只能创建私有知识库', 400);
    const kb = store.addKnowledgeBase(uid(c), name, text(body?.description), 'private');
    return ok(c, baseView(kb), '创建成功');
  });

  api.put('/knowledge-bases/:id', async (c) => {
    const kb = ownBase(c, c.req.param('id'));
    if (!kb) return fail(c, '知识库不存在', 404, 404);
    const body = await readJson(c);
    const name = text(body?.name).trim();
    if (!name) return fail(c, '知识库名称不能为空', 400);
    kb.name = name;
    kb.description = text(body?.description);
    return ok(c, baseView(kb), '已保存');
  });

  api.delete('/knowledge-bases/documents/:docId', (c) => {
    const i = store.documents.findIndex((d) => d.document_id === c.req.param('docId'));
    if (i < 0 || !ownBase(c, store.documents[i].kb)) return fail(c, '文档不存在', 404, 404);
    store.documents.splice(i, 1);
    return ok(c, null, '已删除');
  });

  api.delete('/knowledge-bases/:id', (c) => {
    const kb = ownBase(c, c.req.param('id'));
    if (!kb) return fail(c, '知识库不存在', 404, 404);
    store.knowledgeBases.splice(store.knowledgeBases.indexOf(kb), 1);
    for (let i = store.documents.length - 1; i >= 0; i--) if (store.documents[i].kb === kb.id) store.documents.splice(i, 1);
    return ok(c, null, '已删除');
  });

  api.get('/knowledge-bases/:id/documents', (c) => {
    const kb = visibleBase(c, c.req.param('id'));
    if (!kb) return fail(c, '知识库不存在', 404, 404);
    const items = store.documents.filter((d) => d.kb === kb.id).map(documentView);
    return ok(c, { items: slice(items, page(c)), total: items.length });
  });

  api.post('/knowledge-bases/:id/documents', async (c) => {
    const kb = ownBase(c, c.req.param('id'));
    if (!kb) return fail(c, '知识库不存在', 404, 404);
    const body = await readJson(c);
    if (text(body?.knowledge_base_id) !== kb.id) return fail(c, '知识库编号不一致', 400);
    const files = body?.files;
    if (!Array.isArray(files) || files.length === 0) return fail(c, '请选择要添加的文件', 400);
    const added = [];
    for (const f of files as Record<string, unknown>[]) {
      const name = text(f?.file_name);
      if (!name || !text(f?.object_key)) return fail(c, '文件信息不完整', 400);
      const doc = store.addDocument(kb.id, name, Number(f.file_size) || 0, text(f.mime_type), 0,
        PARSABLE.test(name) ? null : '不支持的文件类型', PARSE_MS);
      doc.object_key = text(f.object_key);
      added.push(documentView(doc));
    }
    return ok(c, { items: added }, '已添加，正在解析');
  });

  // --- memories ---
  api.get('/user/memorys', (c) => ok(c, { items: mine(c).memories, total: mine(c).memories.length }));

  const readMemory = async (c: Context<AppEnv>) => {
    const body = await readJson(c);
    const content = text(body?.content).trim();
    const type = text(body?.type) || 'fact';
    if (!content) return { error: '记忆内容不能为空' };
    if (!(MEMORY_TYPES as readonly string[]).includes(type)) return { error: '记忆类型无效' };
    return { content, type: type as (typeof MEMORY_TYPES)[number] };
  };

  api.post('/user/memorys', async (c) => {
    const m = await readMemory(c);
    if ('error' in m) return fail(c, m.error!, 400);
    const now = new Date().toISOString();
    const rec = { id: store.newId(), content: m.content, type: m.type, created_at: now, updated_at: now };
    mine(c).memories.push(rec);
    return ok(c, rec, '已添加');
  });

  api.put('/user/memorys/:id', async (c) => {
    const rec = mine(c).memories.find((m) => String(m.id) === c.req.param('id'));
    if (!rec) return fail(c, '记忆不存在', 404, 404);
    const m = await readMemory(c);
    if ('error' in m) return fail(c, m.error!, 400);
    Object.assign(rec, { content: m.content, type: m.type, updated_at: new Date().toISOString() });
    return ok(c, rec, '已保存');
  });

  api.delete('/user/memorys', async (c) => {
    const ids = (await readJson(c))?.ids;
    if (!Array.isArray(ids) || ids.length === 0) return fail(c, '请选择要删除的记忆', 400);
    const wanted = new Set(ids.map(String));
    const d = mine(c);
    const before = d.memories.length;
    d.memories = d.memories.filter((m) => !wanted.has(String(m.id)));
    return ok(c, { deleted: before - d.memories.length }, '已删除');
  });

  api.get('/user/settings/memory', (c) => ok(c, { memory_enabled: mine(c).memoryEnabled }));

  api.put('/user/settings/memory', async (c) => {
    const on = (await readJson(c))?.memory_enabled;
    if (typeof on !== 'boolean') return fail(c, '缺少记忆开关参数', 400);
    mine(c).memoryEnabled = on;
    return ok(c, { memory_enabled: on }, '已保存');
  });

  api.get('/user/memory-profile', (c) => ok(c, mine(c).memoryProfile));

  api.post('/user/memory-profile/generate', (c) => {
    const d = mine(c);
    const enough = d.memories.length >= MEMORY_PROFILE_MIN_ITEMS;
    d.memoryProfile = { content: enough ? MEMORY_PROFILE : '', has_effective_information: enough, updated_at: new Date().toISOString() };
    return ok(c, d.memoryProfile);
  });

  // --- writing styles (also read by the chat's composer) ---
  const visibleStyles = (c: Context<AppEnv>) =>
    store.styles.filter((s) => s.owner === null || s.owner === uid(c)).sort((a, b) => a.sort_order - b.sort_order);

  api.get('/chat-styles', (c) => {
    const items = visibleStyles(c).map(styleView);
    return ok(c, { items, total: items.length });
  });

  api.get('/chat-styles/default', (c) => ok(c, { style_id: mine(c).defaultStyleId }));

  api.put('/chat-styles/default', async (c) => {
    const body = await readJson(c);
    if (!body || !('style_id' in body)) return fail(c, '缺少风格参数', 400);
    const id = body.style_id;
    if (id === '' || id === null || id === 0) {
      mine(c).defaultStyleId = null;
      return ok(c, { style_id: null });
    }
    const style = visibleStyles(c).find((s) => String(s.id) === String(id));
    if (!style) return fail(c, '写作风格不存在', 404);
    if (!style.enabled) return fail(c, '该风格已停用', 400);
    mine(c).defaultStyleId = style.id;
    return ok(c, { style_id: style.id });
  });

  const readStyle = (body: Record<string, unknown> | null) => {
    const name = text(body?.name).trim();
    const instruction = text(body?.instruction).trim();
    if (!name) return '风格名称不能为空';
    if (name.length > STYLE_NAME_MAX) return `风格名称不能超过${STYLE_NAME_MAX}个字`;
    if (!instruction) return '风格说明不能为空';
    if (instruction.length > STYLE_INSTRUCTION_MAX) return `风格说明不能超过${STYLE_INSTRUCTION_MAX}个字`;
    return { name, instruction };
  };

  api.post('/chat-styles', async (c) => {
    const body = await readJson(c);
    const s = readStyle(body);
    if (typeof s === 'string') return fail(c, s, 400);
    const style = store.addStyle(uid(c), s.name, s.instruction, false, Number(body?.sort_order) || 0);
    style.enabled = body?.enabled !== false;
    return ok(c, styleView(style), '已创建');
  });

  const ownStyle = (c: Context<AppEnv>) => store.styles.find((s) => String(s.id) === c.req.param('id') && (s.owner === null || s.owner === uid(c)));

  api.put('/chat-styles/:id', async (c) => {
    const style = ownStyle(c);
    if (!style) return fail(c, '写作风格不存在', 404, 404);
    if (style.is_builtin) return fail(c, '内置风格不可修改', 403);
    const body = await readJson(c);
    const s = readStyle(body);
    if (typeof s === 'string') return fail(c, s, 400);
    const order = body?.sort_order === undefined ? style.sort_order : Number(body.sort_order) || 0;
    Object.assign(style, s, { enabled: body?.enabled !== false, sort_order: order });
    return ok(c, styleView(style), '已保存');
  });

  api.delete('/chat-styles/:id', (c) => {
    const style = ownStyle(c);
    if (!style) return fail(c, '写作风格不存在', 404, 404);
    if (style.is_builtin) return fail(c, '内置风格不可删除', 403);
    store.styles.splice(store.styles.indexOf(style), 1);
    if (mine(c).defaultStyleId === style.id) mine(c).defaultStyleId = null;
    return ok(c, null, '已删除');
  });

  // --- favourites ---
  const favoriteType = (c: Context<AppEnv>) => {
    const type = c.req.param('type') ?? '';
    return FAVORITE_TYPE_KEYS.includes(type) ? type : null;
  };

  api.get('/favorites/:type', (c) => {
    const type = favoriteType(c);
    if (!type) return fail(c, '收藏类型无效', 400);
    const items = mine(c).favorites.filter((f) => f.type === type).sort((a, b) => b.created_at.localeCompare(a.created_at));
    return ok(c, { items: slice(items, page(c)).map(favoriteView), total: items.length });
  });

  api.post('/favorites/:type', async (c) => {
    const type = favoriteType(c);
    if (!type) return fail(c, '收藏类型无效', 400);
    const target = (await readJson(c))?.target_id;
    if (target === undefined || target === null || target === '') return fail(c, '缺少收藏对象', 400);
    const d = mine(c);
    const existing = d.favorites.find((f) => f.type === type && f.target_id === String(target));
    if (existing) return ok(c, favoriteView(existing), '已收藏');
    const targetId = String(target);
    const material = libraryMaterial(state, type, targetId) ?? { id: targetId };
    const rec: FavoriteRecord = { id: store.newId(), type, target_id: targetId, holder: 'target', material, created_at: new Date().toISOString() };
    d.favorites.push(rec);
    return ok(c, favoriteView(rec), '已收藏');
  });

  api.delete('/favorites/:type', async (c) => {
    const type = favoriteType(c);
    if (!type) return fail(c, '收藏类型无效', 400);
    const target = (await readJson(c))?.target_id;
    if (target === undefined || target === null || target === '') return fail(c, '缺少收藏对象', 400);
    const d = mine(c);
    d.favorites = d.favorites.filter((f) => !(f.type === type && f.target_id === String(target)));
    return ok(c, null, '已取消收藏');
  });

  // --- saved prompts ---
  api.get('/favorite/prompts', (c) => {
    const query = (c.req.query('query') ?? '').trim();
    const items = mine(c)
      .prompts.filter((p) => !query || p.title.includes(query) || p.content.includes(query))
      .sort((a, b) => b.created_at.localeCompare(a.created_at));
    return ok(c, { items: slice(items, page(c)), total: items.length });
  });

  api.post('/favorite/prompts', async (c) => {
    const body = await readJson(c);
    const title = text(body?.title).trim();
    const content = text(body?.content).trim();
    if (!title) return fail(c, '标题不能为空', 400);
    if (title.length > PROMPT_TITLE_MAX) return fail(c, `标题不能超过${PROMPT_TITLE_MAX}个字`, 400);
    if (!content) return fail(c, '内容不能为空', 400);
    const rec = { id: store.newId(), title, content, created_at: new Date().toISOString() };
    mine(c).prompts.push(rec);
    return ok(c, rec, '已保存');
  });

  api.delete('/favorite/prompts/:id', (c) => {
    const d = mine(c);
    const i = d.prompts.findIndex((p) => String(p.id) === c.req.param('id'));
    if (i < 0) return fail(c, '提示词不存在', 404, 404);
    d.prompts.splice(i, 1);
    return ok(c, null, '已删除');
  });
};

export default register;
