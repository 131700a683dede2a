import { genreOfRequest, writeDocument, writeShortAnswer } from './documents';
import { reviseAnswer } from './followUps';
import { piecesOf } from './pieces';

export interface ChatRequest {
  conversation_id?: string;
  message?: { content?: string; attachments?: { name?: string; file_id?: string; url?: string; extension?: string; type?: string }[] };
  web_search?: boolean;
  use_memory?: boolean;
  enable_thinking?: boolean;
  model?: string;
  agent_id?: string;
  knowledge_base_ids?: string[];
  ephemeral?: boolean;
  skill_key?: string;
}

export interface AnswerPlan {
  answer: string;
  thinking: string;
  events: Record<string, unknown>[];
  citations: unknown[];
  memory_items: unknown[];
  tool_calls: { tool_name: string; status: string }[];
}

export interface PlanContext {
  request: ChatRequest;
  previousAnswer: string;
  previousRequest: string;
  signedIn: boolean;
  agentName?: string;
}

const MEMORY_ITEMS = [
  { content: '## 工作单位\n市人民政府办公室', used: true },
  { content: '常用落款：市人民政府办公室', used: true },
  { content: '偏好：篇幅适中', used: false },
];

/** The events of one chat answer, apart from the ids and the end marker. */
export function planChat(ctx: PlanContext): AnswerPlan {
  const r = ctx.request;
  const content = r.message?.content ?? '';
  const revised = ctx.previousAnswer ? reviseAnswer(content, ctx.previousAnswer, ctx.previousRequest) : null;
  const genre = genreOfRequest(content);
  const answer = revised ?? (genre ? writeDocument(content, genre) : writeShortAnswer(content));
  const events: Record<string, unknown>[] = [];
  const citations: unknown[] = [];
  const tool_calls: { tool_name: string; status: string }[] = [];
  let thinking = '';

  if (r.enable_thinking) {
    thinking = `用户希望${genre ? `起草一份${genre.key}` : '得到简要回答'}。先明确主题和对象，再按${genre ? '公文格式' : '要点'}组织内容。`;
    for (const p of piecesOf(thinking)) events.push({ event: 'reasoning', text: p });
  }
  const files = r.message?.attachments ?? [];
  if (files.length) {
    events.push({ event: 'tool_call', tool: 'file_parser', status: 'running' });
    events.push({ event: 'tool_result', tool: 'file_parser', status: 'succeeded', data: { count: files.length } });
    tool_calls.push({ tool_name: 'file_parser', status: 'succeeded' });
  }
  if (r.knowledge_base_ids?.length) {
    events.push({ event: 'tool_call', tool: 'knowledge_search', status: 'running' });
    events.push({ event: 'tool_result', tool: 'knowledge_search', status: 'succeeded', data: { count: 7 } });
    tool_calls.push({ tool_name: 'knowledge_search', status: 'succeeded' });
    citations.push({ file_name: '本单位公文范例.docx', content: '各处室、各直属单位：为做好……', object_url: '' });
  }
  if (r.web_search) {
    events.push({ event: 'web_search_decision', search: true });
    events.push({ event: 'tool_call', tool: 'web_search', status: 'running' });
    events.push({ event: 'tool_result', tool: 'web_search', status: 'succeeded', content: `已搜索“${content.slice(0, 20)}”相关资料 5 条`, data: { count: 5 } });
    tool_calls.push({ tool_name: 'web_search', status: 'succeeded' });
    citations.push(
      { title: '党政机关公文处理工作条例', snippet: '公文是党政机关实施领导、履行职能、处理公务的具有特定效力和规范体式的文书。', url: 'https://www.gov.example/tiaoli' },
      { title: '党政机关公文格式', snippet: '本标准规定了党政机关公文通用的纸张要求、排版和印制装订要求。', url: 'https://www.gov.example/geshi' },
    );
  }
  if (citations.length) events.push({ event: 'citations', citations });
  const memory_items = r.use_memory && ctx.signedIn ? MEMORY_ITEMS : [];
  if (memory_items.length) events.push({ event: 'memory', memory_items });
  const lead = ctx.agentName && !genre && !revised ? `（${ctx.agentName}）` : '';
  for (const p of piecesOf(lead + answer)) events.push({ event: 'delta', answer: p });
  return { answer: lead + answer, thinking, events, citations, memory_items, tool_calls };
}
