import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import type { AppEnv, BackendState } from '../state';
import { accountsOf } from './accounts';
import { DEMO_PHONE, seedDemoChat } from './seed';

// Conversations, agents, shares and uploads, kept per owner (a user id, or "guest:<id>").

export interface StoredMessage {
  id: string;
  conversation_id: string;
  role: 'user' | 'assistant';
  content: string;
  thinking_content?: string;
  citations?: unknown[];
  memory_items?: unknown[];
  tool_calls?: { tool_name: string; status: string }[];
  attachments?: { name: string; file_id?: string; url?: string; extension?: string }[];
  created_at: string;
}

export interface StoredConversation {
  id: string;
  owner: string;
  title: string;
  created_at: string;
  updated_at: string;
  messages: StoredMessage[];
}

export interface Agent {
  id: string;
  name: string;
  avatar_url: string;
  description: string;
  source: string;
  system_prompt: string;
  category_id?: string;
  onboarding?: { prologue: string; suggested_questions: string[] };
  owner?: string;
}

export interface UploadRecord {
  owner: string;
  object_key: string;
  filename: string;
  mime_type: string;
  size: number;
  upload_token: string;
  file_id: string;
  received?: { bytes: number; contentType: string };
  completed?: boolean;
}

export const MODELS = [
  { id: 'm_general', name: '通用写作（均衡）', logo: '', enabled: true, description: '日常公文写作' },
  { id: 'm_long', name: '长文写作（长篇材料）', logo: 'https://static.quorvel.test/models/long.png', enabled: true, description: '' },
  { id: 'm_fast', name: '快速写作（响应快）', logo: '', enabled: true, description: '' },
  { id: 'm_retired', name: '旧版模型（已下线）', logo: '', enabled: false, description: '' },
];

export const CATEGORIES = [
  { id: 'cat_office', name: '办公文稿' },
  { id: 'cat_party', name: '党建材料' },
  { id: 'cat_speech', name: '讲话致辞' },
];

const PUBLIC_AGENTS: Agent[] = [
  {
    id: 'ag_notice',
    name: '通知起草助手',
    avatar_url: 'https://static.quorvel.test/agents/notice.png',
    description: '快速起草各类会议通知、工作通知',
    source: 'official',
    category_id: 'cat_office',
    system_prompt: '你是一名熟悉公文格式的办公室文字秘书，擅长起草各类通知。',
    onboarding: {
      prologue: '您好，我是通知起草助手。告诉我通知的事项、时间和对象，我来起草。',
      suggested_questions: ['写一份召开年度工作会议的通知', '写一份五一假期值班安排的通知'],
    },
  },
  {
    id: 'ag_speech',
    name: '讲话稿专家',
    avatar_url: 'https://static.quorvel.test/agents/speech.png',
    description: '各类会议讲话、致辞、发言材料',
    source: 'official',
    category_id: 'cat_speech',
    system_prompt: '你是一名资深讲话稿撰稿人，语言庄重、有感染力。',
    onboarding: {
      prologue: '您好，我擅长撰写领导讲话稿。请说明会议名称、讲话人身份和时长。',
      suggested_questions: ['写一篇在安全生产工作会议上的讲话', '写一篇新春团拜会致辞'],
    },
  },
  {
    id: 'ag_party',
    name: '党建材料助手',
    avatar_url: '',
    description: '党课讲稿、心得体会、组织生活会材料',
    source: 'official',
    category_id: 'cat_party',
    system_prompt: '你熟悉党建工作的各类材料写作。',
    onboarding: {
      prologue: '您好，我可以帮您撰写党建相关材料。',
      suggested_questions: ['写一篇主题教育心得体会', '写一份组织生活会对照检查材料'],
    },
  },
  {
    id: 'ag_summary',
    name: '总结汇报助手',
    avatar_url: '',
    description: '年度总结、季度汇报、专项工作报告',
    source: 'community',
    category_id: 'cat_office',
    system_prompt: '你擅长撰写工作总结和工作汇报，注重数据和成效。',
    onboarding: { prologue: '您好，告诉我单位和时间范围，我来写总结。', suggested_questions: ['写一份2026年上半年工作总结'] },
  },
];

export class ChatStore {
  readonly conversations = new Map<string, StoredConversation>();
  readonly publicAgents: Agent[] = PUBLIC_AGENTS.map((a) => ({ ...a }));
  readonly privateAgents = new Map<string, Agent>();
  readonly shares = new Map<string, { owner: string; session_id: string; message_ids: string[]; title: string }>();
  readonly uploads = new Map<string, UploadRecord>();
  private readonly seeded = new Set<string>();
  private seq = 1;

  newId(prefix: string): string {
    return `${prefix}_${Date.now().toString(36)}${(this.seq++).toString(36)}${randomBytes(2).toString('hex')}`;
  }

  /** The demo account gets its past conversations and its own agent on first use. */
  ensureSeeded(owner: string, phone: string | null): void {
    if (this.seeded.has(owner)) return;
    this.seeded.add(owner);
    if (phone !== DEMO_PHONE) return;
    seedDemoChat(this, owner);
  }

  conversationsOf(owner: string): StoredConversation[] {
    return [...this.conversations.values()]
      .filter((c) => c.owner === owner)
      .sort((a, b) => b.updated_at.localeCompare(a.updated_at));
  }

  privateAgentsOf(owner: string): Agent[] {
    return [...this.privateAgents.values()].filter((a) => a.owner === owner);
  }
}

export function chatStore(state: BackendState): ChatStore {
  return state.area('chat', () => new ChatStore());
}

/** The chat store, with the owner's seed in place. */
export function chatFor(c: Context<AppEnv>, owner: string): ChatStore {
  const state = c.get('state');
  const store = chatStore(state);
  const phone = owner.startsWith('guest:') ? null : (accountsOf(state).users.get(Number(owner))?.phone ?? null);
  store.ensureSeeded(owner, phone);
  return store;
}
