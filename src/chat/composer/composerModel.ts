import type { CompletionRequest } from '@/chat/stream/chatStream';
import type { ChatAgent, ChatModel } from '@/chat/chatApi';
import { MAX_FILES } from '@/chat/turns';
import type { KnowledgeBase } from '@/frame/userApi';

export type PendingAttachment = {
  key: string;
  name: string;
  status: 'uploading' | 'done' | 'error';
  progress: number;
  file_id?: string;
  url?: string;
  extension?: string;
};

export const LIMIT_MESSAGE = `一次最多上传 ${MAX_FILES} 个文件`;

export function finishedChips(chips: PendingAttachment[]): PendingAttachment[] {
  return chips.filter((c) => c.status === 'done');
}

export function anyUploading(chips: PendingAttachment[]): boolean {
  return chips.some((c) => c.status === 'uploading');
}

export function atFileLimit(chips: PendingAttachment[]): boolean {
  return chips.length >= MAX_FILES;
}

export type SendControl = 'stop' | 'busy' | 'send' | 'send-disabled';

export function sendControlOf(opts: {
  stoppable: boolean;
  running: boolean;
  text: string;
  chips: PendingAttachment[];
}): SendControl {
  if (opts.stoppable) return 'stop';
  if (opts.running) return 'busy';
  const empty = opts.text.trim() === '' && finishedChips(opts.chips).length === 0;
  return empty || anyUploading(opts.chips) ? 'send-disabled' : 'send';
}

export function chipStateText(chip: PendingAttachment): string {
  if (chip.status === 'uploading') return `${Math.round(chip.progress)}%`;
  if (chip.status === 'error') return '失败';
  return '';
}

const OPEN = '【[(（';
const CLOSE = '】])）';

/** Bracketed spans open at any of 【 [ ( （ and run to the nearest closing bracket of any kind. */
function bracketSpans(name: string): { start: number; end: number }[] {
  const spans: { start: number; end: number }[] = [];
  let i = 0;
  while (i < name.length) {
    if (OPEN.includes(name[i])) {
      let j = i + 1;
      while (j < name.length && !CLOSE.includes(name[j])) j++;
      if (j < name.length) {
        spans.push({ start: i, end: j });
        i = j + 1;
        continue;
      }
    }
    i++;
  }
  return spans;
}

export function modelShortName(appName: string): string {
  const name = appName ?? '';
  let out = '';
  let from = 0;
  for (const s of bracketSpans(name)) {
    out += name.slice(from, s.start);
    from = s.end + 1;
  }
  return (out + name.slice(from)).trim();
}

export function modelSpeciality(appName: string): string | undefined {
  const name = appName ?? '';
  const first = bracketSpans(name)[0];
  return first ? name.slice(first.start + 1, first.end) : undefined;
}

export function specialityDesc(appName: string): string | undefined {
  const sp = modelSpeciality(appName);
  if (!sp) return undefined;
  return sp.startsWith('擅长') ? sp : `擅长${sp}`;
}

export type ComposerChoices = {
  webSearch: boolean;
  memory: boolean;
  thinking: boolean;
  modelId: string;
  styleId: string;
  kbs: KnowledgeBase[];
  agent: ChatAgent | null;
};

/** What the composer decides of a request; the agent is the screen's. */
export type ComposerOptions = Omit<ComposerChoices, 'agent'>;

/** Only fields that apply are present: absent, never null or false, except the two switches always sent. */
export function buildCompletionRequest(
  prompt: string,
  files: PendingAttachment[],
  conversationId: string | null,
  choices: ComposerChoices,
): CompletionRequest {
  const body: CompletionRequest = { message: { content: prompt } };
  if (conversationId) body.conversation_id = conversationId;
  if (files.length) {
    body.message.attachments = files.map((f) => ({
      file_id: f.file_id ?? '',
      url: f.url ?? '',
      name: f.name,
      extension: f.extension ?? '',
    }));
  }
  if (choices.webSearch) body.web_search = true;
  body.use_memory = choices.memory;
  body.enable_thinking = choices.thinking;
  if (choices.modelId) body.model = choices.modelId;
  if (choices.agent) body.agent_id = String(choices.agent.id);
  if (choices.styleId) {
    body.use_chat_style = true;
    body.style_id = choices.styleId;
  }
  if (choices.kbs.length) body.knowledge_base_ids = choices.kbs.map((k) => String(k.id));
  return body;
}

export function pickDefaultModel(current: string, models: ChatModel[]): string {
  return current || (models[0] ? String(models[0].id) : '');
}
