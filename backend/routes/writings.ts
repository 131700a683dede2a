import type { RouteFile } from '../app';
import { accountsOf } from '../data/accounts';
import { fileBytes } from '../data/fileBytes';
import { WRITING_CATEGORIES, WRITING_TEMPLATES, writingArgsOf, type StoredWritingArgs } from '../data/writings';
import { optionalUser, requireUser, userIdOf } from '../http/auth';
import { fail, ok, readJson } from '../http/envelope';
import { eventStream } from '../http/eventStream';
import { beginStream } from '../http/streamScripts';
import { planDraft } from '../scripted/drafts';
import { piecesOf } from '../scripted/pieces';
import { MAX_OUTLINE_PARTS, outlineFor } from '../scripted/writing';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';

const MAX_TITLE = 100;
const MAX_PROMPT = 30000;

/** The saved arguments as sent, or what is wrong with them. */
function readArgs(body: unknown): StoredWritingArgs | string {
  if (!isObject(body)) return '请求格式错误';
  const { sections, outlines, title, requirements, desired_words } = body;
  if (!isText(title) || !isText(requirements)) return '标题和要求须为文本';
  if (title.length > MAX_TITLE) return `标题不能超过${MAX_TITLE}字`;
  if (typeof desired_words !== 'number' || !Number.isInteger(desired_words) || desired_words < 0 || desired_words > 99999) {
    return '目标字数无效';
  }
  if (!Array.isArray(sections) || !Array.isArray(outlines)) return '大纲格式错误';
  const parts = sections.every((s) => isObject(s) && isText(s.title) && Array.isArray(s.subtopics) && s.subtopics.every(isText));
  if (!parts || !outlines.every(isText)) return '大纲格式错误';
  if (outlines.length !== sections.length) return '大纲格式错误';
  return {
    title,
    desired_words,
    requirements,
    sections: sections.map((s) => ({ title: s.title, subtopics: [...s.subtopics] })),
    outlines: [...outlines],
  };
}

const register: RouteFile = (api, _root, state) => {
  const savedArgs = writingArgsOf(state);

  // The catalogue is open to guests: the writer shows it before anyone signs in.
  api.get('/writings/categories', optionalUser, (c) => ok(c, WRITING_CATEGORIES));

  api.get('/writings/templates', optionalUser, (c) => {
    const raw = c.req.query('category_id') ?? '';
    if (!/^\d+$/.test(raw)) return fail(c, '分类编号无效', 400);
    const templates = WRITING_TEMPLATES.filter((t) => t.category_id === Number(raw)).sort((a, b) => a.sort - b.sort);
    return ok(c, { templates, total: templates.length });
  });

  api.get('/writings/args', requireUser, (c) => {
    const args = savedArgs.get(userIdOf(c));
    return ok(c, args ? structuredClone(args) : { title: '', desired_words: 1500, requirements: '', sections: [] });
  });

  api.post('/writings/args', requireUser, async (c) => {
    const args = readArgs(await readJson(c));
    if (typeof args === 'string') return fail(c, args, 400);
    savedArgs.set(userIdOf(c), args);
    return ok(c, null, '保存成功');
  });

  api.post('/writings/outline', requireUser, async (c) => {
    const body = await readJson(c);
    const title = isObject(body) && isText(body.title) ? body.title.trim() : '';
    const count = isObject(body) ? body.first_level_count : undefined;
    if (!title) return fail(c, '请先填写标题', 400);
    if (title.length > MAX_TITLE) return fail(c, `标题不能超过${MAX_TITLE}字`, 400);
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_OUTLINE_PARTS) {
      return fail(c, `大纲部分数需在1到${MAX_OUTLINE_PARTS}之间`, 400);
    }
    return ok(c, { items: outlineFor(title, count) });
  });

  // The writer's drafts, and the prompts the diagram tools send without a file.
  api.post('/writings/draft/stream', requireUser, async (c) => {
    const stream = await beginStream(c);
    if (stream.scripted) return stream.scripted;
    const body = stream.json;
    if (!isObject(body) || typeof body.with_file !== 'boolean') return fail(c, '请求格式错误', 400, 400);
    const message = isText(body.message) ? body.message : '';
    if (!message.trim()) return fail(c, '消息内容不能为空', 400, 400);
    if (message.length > MAX_PROMPT) return fail(c, `内容不能超过${MAX_PROMPT}字`, 400, 400);
    if (body.with_file && !isText(body.file_name)) return fail(c, '文件名须为文本', 400, 400);
    const fileName = isText(body.file_name) ? body.file_name.trim() : '';
    const plan = planDraft(message);
    const userId = userIdOf(c);

    return eventStream(c, stream.record, async (out) => {
      if ('error' in plan) {
        out.event({ event: 'error', message: plan.error });
        return;
      }
      for (const piece of piecesOf(plan.text)) {
        if (!out.event({ event: 'message', data: piece })) return;
        await out.pace();
      }
      if (!out.event({ event: 'done' }) || !body.with_file) return;
      const accounts = accountsOf(state);
      const name = (fileName || '未命名文稿') + '.docx';
      const { bytes, type } = fileBytes(name, plan.text);
      const file = { id: accounts.newId(), file_name: name, source: 'co_write' as const, size_bytes: bytes.length, created_at: new Date().toISOString(), bytes, mime_type: type };
      accounts.dataOf(Number(userId)).files.unshift(file);
      out.event({ event: 'storage', file_id: file.id, file_name: file.file_name });
    });
  });
};

export default register;
