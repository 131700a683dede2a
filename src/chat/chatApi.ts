import { WEB_SITE } from '@/frame/client/config';
import { pathId } from '@/frame/client/pathId';
import { request } from '@/frame/client/request';
import { cutUtf16 } from '@/frame/text/codePoints';
import type { ChatStyle } from '@/frame/userApi';

export interface ChatAgent {
  id: string;
  name: string;
  avatar_url?: string;
  description?: string;
  source?: string;
  system_prompt?: string;
  onboarding?: { prologue?: string; suggested_questions?: string[] };
}

export interface AgentCategory {
  id: string;
  name: string;
}

export interface ChatModel {
  id: string;
  app_name: string;
  description: string;
  logo?: string;
}

export interface ChatMessage {
  id: string;
  role: string;
  content?: string;
  thinking_content?: string;
  citations?: unknown;
  memory_items?: unknown;
  tool_calls?: unknown;
  attachments?: unknown;
  created_at?: string;
  [key: string]: unknown;
}

export interface Conversation {
  id: string;
  title: string;
  created_at: string;
  updated_at: string;
}

export interface OriginalityReport {
  result?: { cn_chars?: number; origin_serious?: number; origin_secondary?: number; origin_low?: number };
  data?: { Content: string; OriginalValue: 'serious' | 'secondary' | 'low' | string }[];
}

export interface AgentPage {
  items?: ChatAgent[];
  list?: ChatAgent[];
  total?: number;
}

export const ORIGINALITY_MAX_CHARS = 7500;

type Payload = Record<string, unknown>;

const payloadOf = (env: unknown): unknown => (env && typeof env === 'object' ? (env as { data?: unknown }).data : undefined);
const recordOf = (env: unknown): Payload => {
  const p = payloadOf(env);
  return p && typeof p === 'object' && !Array.isArray(p) ? (p as Payload) : {};
};
const itemsOf = <T>(env: unknown): T[] => {
  const items = recordOf(env).items;
  return Array.isArray(items) ? (items as T[]) : [];
};

// ---- agents ----

export async function getPublicChatAgents(
  query: Record<string, unknown> = {},
  options: { signal?: AbortSignal } = {},
): Promise<AgentPage> {
  return payloadOf(await request.get('/chat_agent/public', { params: query, signal: options.signal })) as AgentPage;
}

export async function getChatAgentCategories(): Promise<AgentCategory[]> {
  return itemsOf<AgentCategory>(await request.get('/chat_agent/categories'));
}

export async function getPrivateChatAgents(options: { signal?: AbortSignal } = {}): Promise<ChatAgent[]> {
  return itemsOf<ChatAgent>(await request.get('/chat_agent', { params: { page_size: 2000 }, signal: options.signal }));
}

// Agent ids can come from a link's route parameters: `pathId` keeps each one a single segment, so
// it never reaches another endpoint of the back end with the user's token.
const agentPath = (id: string) => '/chat_agent/' + pathId(id);

export async function getPublicChatAgentDetail(id: string, options: { signal?: AbortSignal } = {}): Promise<ChatAgent> {
  return payloadOf(await request.get('/chat_agent/public/' + pathId(id), { signal: options.signal })) as ChatAgent;
}

export async function getPrivateChatAgentDetail(id: string, options: { signal?: AbortSignal } = {}): Promise<ChatAgent> {
  return payloadOf(await request.get(agentPath(id), { signal: options.signal })) as ChatAgent;
}

export async function convertChatAgent(id: string): Promise<string> {
  const copy = recordOf(await request.post('/chat_agent/public/' + pathId(id) + '/convert'));
  if (copy.id === undefined || copy.id === null || copy.id === '') throw new Error('转换失败：没有拿到助手副本');
  return String(copy.id);
}

export async function deletePrivateChatAgent(id: string): Promise<void> {
  await request.delete(agentPath(id));
}

// ---- models ----

export async function getChatModels(): Promise<ChatModel[]> {
  const items = itemsOf<Payload>(await request.get('/model-configs', { skipAuth: true }));
  return items
    .filter((m) => m && m.enabled !== false)
    .map((m) => {
      const model: ChatModel = { id: String(m.id), app_name: String(m.name ?? ''), description: '' };
      if (typeof m.logo === 'string' && m.logo) model.logo = m.logo;
      return model;
    });
}

// ---- conversations, messages, sharing ----

export async function getConversationMessages(
  conversationId: string,
  options: { signal?: AbortSignal } = {},
): Promise<ChatMessage[]> {
  return itemsOf<ChatMessage>(
    await request.get(`/conversations/${pathId(conversationId)}/messages`, {
      params: { page: 1, page_size: 100 },
      signal: options.signal,
    }),
  );
}

export async function shareConversation(conversationId: string, messageIds: string[], title: string): Promise<string> {
  const cut = (title ?? '').slice(0, 24);
  const data = recordOf(
    await request.post('/chat/messages/share', { session_id: conversationId, message_ids: messageIds, title: cut || 'AI 对话分享' }),
  );
  const shareId = data.share_id;
  if (shareId === undefined || shareId === null || shareId === '') throw new Error('没有拿到分享链接');
  return `${WEB_SITE}/share/${String(shareId)}`;
}

export async function deleteAssistantMessage(messageId: string): Promise<unknown> {
  return request.delete('/messages/' + pathId(messageId));
}

export async function listConversations(
  page: number,
  pageSize = 20,
  options: { signal?: AbortSignal } = {},
): Promise<{ items: Conversation[]; total: number }> {
  const data = recordOf(await request.get('/conversations', { params: { page, page_size: pageSize }, signal: options.signal }));
  const items = Array.isArray(data.items) ? (data.items as Conversation[]) : [];
  return { items, total: typeof data.total === 'number' ? data.total : items.length };
}

export async function renameChatSession(id: string, title: string): Promise<void> {
  await request.put('/conversations/' + pathId(id), { title });
}

export async function deleteChatSession(id: string): Promise<void> {
  await request.delete('/conversations/' + pathId(id));
}

// ---- composer styles ----

export async function getChatStyles(): Promise<ChatStyle[]> {
  const items = itemsOf<ChatStyle & { enabled?: boolean }>(await request.get('/chat-styles', { skipErrorHandler: true }));
  return items.filter((s) => s && s.enabled !== false);
}

export async function getDefaultChatStyleId(): Promise<string> {
  const id = recordOf(await request.get('/chat-styles/default', { skipErrorHandler: true })).style_id;
  return id === undefined || id === null ? '' : String(id);
}

// ---- originality ----

/** The part of a text that one check takes: at most the limit, never half of a surrogate pair. */
export function cutOriginalityText(text: string, max = ORIGINALITY_MAX_CHARS): string {
  return cutUtf16(text, max);
}

export async function checkOriginality(text: string): Promise<OriginalityReport> {
  const env = await request.post('/texts/originality', 'text=' + encodeURIComponent(text), {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
  const p = payloadOf(env);
  return (p && typeof p === 'object' ? p : {}) as OriginalityReport;
}
