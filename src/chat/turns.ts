import type { ChatMessage, OriginalityReport } from './chatApi';
import { chunkField, extractContent, isRecord, type CompletionChunk } from './stream/chunks';

export interface TurnStep {
  tool: string;
  status: 'running' | 'completed' | 'failed';
  summary: string;
}

export interface TurnSource {
  title: string;
  snippet: string;
  url: string;
}

export interface Turn {
  id: string;
  display: string;
  content?: string;
  genre: string | null;
  asDoc: boolean;
  answer: string;
  thinking: string;
  steps: TurnStep[];
  sources: TurnSource[];
  memory: string[];
  status: 'streaming' | 'done' | 'error';
  error?: string;
  assistantId?: string;
  agent?: { name: string; avatar: string };
  attachments?: string[];
  slots?: Record<string, string>;
  originality?: OriginalityReport;
  deleted?: boolean;
}

export const TOOL_LABEL: Record<string, string> = {
  web_search: '联网搜索',
  knowledge_search: '检索知识库',
  file_parser: '解析文件',
  webpage_reader: '读取网页',
  originality: '原创度比对',
};

export const MAX_FILES = 5;
export const FILE_ONLY_PROMPT = '请结合上传文件完成写作。';
export const NO_CONTENT_ERROR = '没有收到内容，请重试';
export const UNFINISHED_TURN_ERROR = '这一轮没有生成完成';

export interface Genre {
  key: string;
  aliases: string[];
  slots: string[];
}

export const GENRES: Genre[] = [
  { key: '通知', aliases: ['通知'], slots: ['发文单位', '时间', '发给', '字数'] },
  { key: '讲话稿', aliases: ['讲话', '发言', '致辞'], slots: ['讲话人', '场合', '时长'] },
  { key: '工作总结', aliases: ['总结'], slots: ['单位', '时间范围', '主要成绩', '字数'] },
  { key: '工作汇报', aliases: ['汇报'], slots: ['单位', '汇报对象', '字数'] },
  { key: '实施方案', aliases: ['方案'], slots: ['单位', '实施时间', '字数'] },
  { key: '会议纪要', aliases: ['纪要'], slots: ['会议名称', '时间地点', '参会人员'] },
  { key: '心得体会', aliases: ['心得', '体会', '感悟'], slots: ['身份岗位', '字数'] },
  { key: '请示', aliases: ['请示'], slots: ['发文单位', '主送机关', '经费金额'] },
];

export const EXAMPLES = [
  '写一份国庆节期间值班安排的通知',
  '写一篇在全市作风建设推进会上的讲话稿，1500字',
  '写一份2026年办公室工作总结，有数据支撑',
];

export interface Refine {
  label: string;
  /** Absent for the originality check, which sends no request. */
  prompt?: string;
  asDoc: boolean;
}

export const REFINES: Refine[] = [
  { label: '更正式一点', prompt: '请在上文基础上修改，使措辞更正式、更符合公文规范，直接输出修改后的全文。', asDoc: true },
  { label: '压缩到300字', prompt: '请将上文压缩到300字以内，保留核心信息和结构，直接输出全文。', asDoc: true },
  { label: '改成讲话稿', prompt: '请把上文改写成领导在会议上的讲话稿口吻，直接输出全文。', asDoc: true },
  { label: '加一段数据支撑', prompt: '请在上文中补充一段数据支撑的内容，具体数字用XX占位，直接输出修改后的全文。', asDoc: true },
  { label: '纠错', prompt: '请检查上文中的错别字、标点、语病和格式问题，先逐条列出问题，再给出修改后的全文。', asDoc: false },
  { label: '降低AIGC率', prompt: '请改写上文，减少AI生成痕迹，使表达更自然、更像人工撰写，意思不变，直接输出全文。', asDoc: true },
  { label: '查原创度', asDoc: false },
];

export const SLOT_PROMPT_TAIL = '。请按这个信息在上文基础上重新生成全文。';

let idCounter = 0;
/** A turn with nothing received yet; everything else is folded into it as it arrives. */
export function blankTurn(fields: Pick<Turn, 'id' | 'display' | 'genre' | 'asDoc' | 'status'>): Turn {
  return { ...fields, answer: '', thinking: '', steps: [], sources: [], memory: [] };
}

export function nextId(): string {
  return `t${Date.now()}_${idCounter++}`;
}

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function toolStepOf(chunk: unknown): TurnStep | undefined {
  if (!isRecord(chunk) || typeof chunk.tool !== 'string' || !chunk.tool) return undefined;
  const word = str(chunk.status) || str(chunk.event);
  const status: TurnStep['status'] = /fail|error/.test(word)
    ? 'failed'
    : /call|start|running/.test(word)
      ? 'running'
      : 'completed';
  const rawCount = isRecord(chunk.data) ? chunk.data.count : undefined;
  // Some tools send the count as a numeric text; an absent or blank one is no count.
  const asNumber = typeof rawCount === 'number' || (typeof rawCount === 'string' && rawCount.trim() !== '') ? Number(rawCount) : NaN;
  const count = Number.isFinite(asNumber) ? asNumber : undefined;
  let summary = '已完成';
  if (status === 'running') summary = '进行中…';
  else if (status === 'failed') summary = str(chunk.error) || '执行失败';
  else if (count !== undefined && chunk.tool === 'web_search') summary = `检索到 ${count} 条结果`;
  else if (count !== undefined && chunk.tool === 'knowledge_search') summary = `召回 ${count} 个片段`;
  return { tool: chunk.tool, status, summary };
}

export function upsertStep(steps: TurnStep[], step: TurnStep): TurnStep[] {
  const i = steps.findIndex((s) => s.tool === step.tool);
  if (i < 0) return [...steps, step];
  const next = steps.slice();
  next[i] = step;
  return next;
}

const firstText = (...vs: unknown[]) => {
  for (const v of vs) if (v !== undefined && v !== null && String(v) !== '') return String(v);
  return '';
};

export function sourcesOf(citations: unknown): TurnSource[] {
  if (!Array.isArray(citations)) return [];
  return citations.map((c: unknown) => {
    const r = isRecord(c) ? c : {};
    return {
      title: firstText(r.title, r.file_name) || '参考来源',
      snippet: firstText(r.snippet, r.content),
      url: firstText(r.object_url, r.url),
    };
  });
}

export function memoryOf(items: unknown): string[] {
  if (!Array.isArray(items)) return [];
  const out: string[] = [];
  for (const it of items) {
    if (!isRecord(it) || typeof it.content !== 'string' || it.used === false) continue;
    out.push(
      it.content
        .replace(/^#+\s*/gm, '')
        .replace(/\s+/g, ' ')
        .trim(),
    );
  }
  return out;
}

export function detectGenre(text: string): string | null {
  for (const g of GENRES) if (g.aliases.some((a) => text.includes(a))) return g.key;
  return null;
}

export function genreOf(key: string | null | undefined): Genre | undefined {
  return GENRES.find((g) => g.key === key);
}

export function slotPrompt(name: string, value: string): string {
  return `${name}：${value}${SLOT_PROMPT_TAIL}`;
}

export function describeHistoryQuery(text: string): { display: string; followUp: boolean; asDoc: boolean } {
  const refine = REFINES.find((r) => r.prompt !== undefined && r.prompt === text);
  if (refine) return { display: refine.label, followUp: true, asDoc: refine.label !== '纠错' };
  if (text.endsWith(SLOT_PROMPT_TAIL) && !/[\r\n]/.test(text)) {
    const head = text.slice(0, text.length - SLOT_PROMPT_TAIL.length);
    const colon = head.indexOf('：');
    // Any colon of the slot shape will do, not only the first one.
    for (let i = colon; i >= 0; i = head.indexOf('：', i + 1)) {
      if (i >= 1 && i <= 12 && i < head.length - 1) return { display: head, followUp: true, asDoc: true };
    }
  }
  return { display: text, followUp: false, asDoc: false };
}

export function turnsFromHistory(messages: ChatMessage[]): Turn[] {
  const turns: Turn[] = [];
  for (const m of messages) {
    if (!isRecord(m)) continue;
    const role = str(m.role).toLowerCase();
    if (role === 'user') {
      const content = str(m.content);
      const q = describeHistoryQuery(content);
      const prev = turns[turns.length - 1];
      const genre = q.followUp ? (prev?.genre ?? null) : detectGenre(q.display);
      const names = (Array.isArray(m.attachments) ? m.attachments : []).map((a: unknown) => {
        const r = isRecord(a) ? a : {};
        return firstText(r.name, r.filename) || '附件';
      });
      const turn: Turn = {
        ...blankTurn({
          id: str(m.id),
          display: q.display || (names.length ? FILE_ONLY_PROMPT : ''),
          genre,
          asDoc: q.followUp ? q.asDoc && genre !== null : genre !== null,
          status: 'done',
        }),
        content,
      };
      if (names.length) turn.attachments = names;
      turns.push(turn);
    } else if (role === 'assistant') {
      const steps: TurnStep[] = [];
      for (const call of Array.isArray(m.tool_calls) ? m.tool_calls : []) {
        if (!isRecord(call) || !call.tool_name) continue;
        const failed = call.status === 'failed';
        steps.push({
          tool: str(call.tool_name),
          status: failed ? 'failed' : 'completed',
          summary: failed ? '执行失败' : '已完成',
        });
      }
      const fields = {
        assistantId: str(m.id),
        answer: str(m.content),
        thinking: str(m.thinking_content),
        sources: sourcesOf(m.citations),
        memory: memoryOf(m.memory_items),
        steps,
      };
      const last = turns[turns.length - 1];
      if (last && last.answer === '') turns[turns.length - 1] = { ...last, ...fields };
      else turns.push({ id: str(m.id), display: '', genre: null, asDoc: false, status: 'done', ...fields });
    }
  }
  return turns.map((t) => (t.answer === '' ? { ...t, status: 'error', error: UNFINISHED_TURN_ERROR } : t));
}

export function pickParam(v: string | string[] | undefined | null): string | undefined {
  const x = Array.isArray(v) ? v[0] : v;
  return typeof x === 'string' && x !== '' && x !== 'undefined' ? x : undefined;
}

export function getGreetingByTime(now: Date = new Date()): string {
  const h = now.getHours();
  if (h >= 6 && h <= 11) return '上午好';
  if (h >= 12 && h <= 17) return '下午好';
  return '晚上好';
}

// ---- Folding the chat stream into a turn: pure, so the screen only applies the results. ----

const eventOf = (chunk: unknown) => str(chunkField(chunk, 'event'));

/**
 * One chunk of `onMessage` folded into the turn. Gives the same turn object when the chunk
 * changes nothing, so a screen can skip the re-render.
 */
export function foldChunk(turn: Turn, chunk: CompletionChunk): Turn {
  if (!isRecord(chunk)) return turn;
  let t = turn;
  const answerId = chunkField(chunk, 'assistant_message_id');
  if (answerId !== undefined && answerId !== null && answerId !== '' && !t.assistantId) {
    t = { ...t, assistantId: String(answerId) };
  }
  const event = eventOf(chunk);
  if (event === 'web_search_summary') {
    return { ...t, steps: upsertStep(t.steps, { tool: 'web_search', status: 'completed', summary: '已完成' }) };
  }
  if (event === 'error') {
    return { ...t, status: 'error', error: firstText(chunk.message, chunk.error) || '生成失败' };
  }
  const step = toolStepOf(chunk);
  const sources = sourcesOf(chunk.citations);
  const memory = memoryOf(chunk.memory_items);
  const reasoning =
    event === 'reasoning' ? (typeof chunk.text === 'string' ? chunk.text : typeof chunk.data === 'string' ? chunk.data : '') : '';
  const answer = step || event === 'reasoning' ? '' : extractContent(chunk);
  if (!step && !sources.length && !memory.length && !reasoning && !answer) return t;
  return {
    ...t,
    answer: answer ? t.answer + answer : t.answer,
    thinking: reasoning ? t.thinking + reasoning : t.thinking,
    steps: step ? upsertStep(t.steps, step) : t.steps,
    sources: sources.length ? sources : t.sources,
    memory: memory.length ? memory : t.memory,
  };
}

/** The chunk of an end event: the answer id and the final sources and memories. */
export function foldFinal(turn: Turn, chunk: CompletionChunk): Turn {
  let t = turn;
  const answerId = chunkField(chunk, 'assistant_message_id');
  if (answerId !== undefined && answerId !== null && answerId !== '' && !t.assistantId) {
    t = { ...t, assistantId: String(answerId) };
  }
  const sources = sourcesOf(chunkField(chunk, 'citations'));
  const memory = memoryOf(chunkField(chunk, 'memory_items'));
  if (sources.length) t = { ...t, sources };
  if (memory.length) t = { ...t, memory };
  return t;
}

/** The stream ended (end marker, end event, 429, stop, or a close without a marker). */
export function foldDone(turn: Turn): Turn {
  if (turn.status !== 'streaming') return turn;
  return turn.answer ? { ...turn, status: 'done' } : { ...turn, status: 'error', error: NO_CONTENT_ERROR };
}

/** The connection failed; what arrived so far stays. */
export function foldError(turn: Turn, error: unknown): Turn {
  const message = error instanceof Error ? error.message : str(error);
  return { ...turn, status: 'error', error: message || '生成失败' };
}
