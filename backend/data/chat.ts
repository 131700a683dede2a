import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import type { AppEnv, BackendState } from '../state';
import { accountsOf } from './accounts';
import { CATEGORIES, PUBLIC_AGENTS, type SeedAgent } from './publicAgents';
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

/** An agent as kept: a public one, or a user's own copy with its owner. */
export interface Agent extends SeedAgent {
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
  /** What the PUT delivered; `sha256` lets a script answer the same file the same way. */
  received?: { bytes: number; contentType: string; sha256: string };
  completed?: boolean;
}

const AUDIO_EXTENSIONS = ['mp3', 'wav', 'm4a', 'aac', 'ogg', 'opus', 'webm', 'flac', 'amr', 'mp4'];

/** An upload that is a recording, by its type or by its name's extension. */
export function isAudioUpload(filename: string, mime: string): boolean {
  const ext = /\.([A-Za-z0-9]{1,10})$/.exec(filename)?.[1]?.toLowerCase() ?? '';
  return mime.toLowerCase().startsWith('audio/') || AUDIO_EXTENSIONS.includes(ext);
}

export const MODELS = [
  { id: 'm_general', name: '通用写作（均衡）', logo: '', enabled: true, description: '日常公文写作' },
  { id: 'm_long', name: '长文写作（长篇材料）', logo: 'https://static.quorvel.test/models/long.png', enabled: true, description: '' },
  { id: 'm_fast', name: '快速写作（响应快）', logo: '', enabled: true, description: '' },
  { id: 'm_retired', name: '旧版模型（已下线）', logo: '', enabled: false, description: '' },
];

export { CATEGORIES };

export class ChatStore {
  readonly conversations = new Map<string, StoredConversation>();
  readonly publicAgents: Agent[] = PUBLIC_AGENTS.map((a) => ({ ...a }));
  /** Test control: public pages leave `total` out, as some answers of the real service do. */
  publicPagesOmitTotal = false;
  readonly privateAgents = new Map<string, Agent>();
  readonly shares = new Map<string, { owner: string; session_id: string; message_ids: string[]; title: string }>();
  readonly uploads = new Map<string, UploadRecord>();
  private readonly seeded = new Set<string>();
  private seq = 1;

  newId(prefix: string): string {
    return `${prefix}_${Date.now().toString(36)}${(this.seq++).toString(36)}${randomBytes(2).toString('hex')}`;
  }

  /** The demo account gets its past conversations and its own agents on first use. */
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
