import { pathId } from '@/frame/client/pathId';
import { request } from '@/frame/client/request';

// Everything the user keeps on the back end. Every id put into a path goes through `pathId`, so
// that an id taken from a route parameter cannot point a call at another endpoint.

type Rec = Record<string, any>;

function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false && v !== 0 && v !== '';
}

export function pickList<T = any>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[];
  if (!value || typeof value !== 'object') return [];
  const v = value as Rec;
  for (const key of ['items', 'list', 'documents', 'records', 'rows']) if (Array.isArray(v[key])) return v[key];
  if (isSet(v.data)) return pickList<T>(v.data);
  if (isSet(v.page)) return pickList<T>(v.page);
  return [];
}

export function pickTotal(value: unknown): number {
  if (!value || typeof value !== 'object') return 0;
  const v = value as Rec;
  const raw = v.total ?? v.count ?? v.data?.total ?? v.page?.total ?? 0;
  const n = Number(raw);
  return Number.isFinite(n) ? n : 0;
}

export interface Paged<T> {
  items: T[];
  total: number;
}

// ---- files ----

export interface UserFile {
  id: string;
  file_name: string;
  source: 'chat' | 'co_write' | 'manuscript' | string;
  size_bytes: number;
  created_at: string;
  [key: string]: any;
}

export const FILE_SOURCE_LABEL: Record<string, string> = {
  chat: '对话写作',
  co_write: '人机双写',
  manuscript: '文思泉涌',
};

export async function listUserFiles(page: number, query = '', source = ''): Promise<Paged<UserFile>> {
  const params: Rec = { page, page_size: 20 };
  if (query) params.query = query;
  if (source) params.source = source;
  const res = await request.get('/user/files', { params });
  return {
    items: pickList<Rec>(res?.data).map((f) => ({ ...f, id: String(f.id) }) as UserFile),
    total: pickTotal(res?.data),
  };
}

export async function renameUserFile(id: string, name: string) {
  return request.put(`/user/files/${pathId(id)}`, { name });
}

export async function deleteUserFile(id: string) {
  return request.delete(`/user/files/${pathId(id)}`);
}

export async function getUserFileUrl(id: string): Promise<string> {
  const res = await request.post<{ url?: string } | null>(`/user/files/${pathId(id)}/download`, {});
  return res?.data?.url ?? '';
}

// ---- knowledge bases ----

export interface KnowledgeBase {
  id: string;
  name: string;
  description: string;
  visibility: 'private' | 'public' | string;
  [key: string]: any;
}

export interface KbDocument {
  id: string;
  file_name: string;
  file_size: number | undefined;
  status: string;
  error: string | undefined;
  chunk_count: number | undefined;
  created_at: string | undefined;
}

function toKnowledgeBase(r: Rec): KnowledgeBase {
  return { ...r, id: String(r.id ?? r.dataset_id) } as KnowledgeBase;
}

export function toKbDocument(r: Rec): KbDocument {
  const status = r.index_status ?? r.parse_status ?? r.status;
  return {
    id: String(r.document_id ?? r.id),
    file_name: r.file_name ?? r.name ?? '未命名文件',
    file_size: r.file_size,
    status: status == null ? '' : String(status),
    error: r.index_error ?? r.parse_error ?? r.error,
    chunk_count: r.chunk_count,
    created_at: r.created_at,
  };
}

export async function listKnowledgeBases(visibility = 'private', page = 1, pageSize = 100): Promise<Paged<KnowledgeBase>> {
  const res = await request.get('/knowledge-bases', { params: { visibility, page, page_size: pageSize } });
  return { items: pickList<Rec>(res?.data).map(toKnowledgeBase), total: pickTotal(res?.data) };
}

export function createKnowledgeBase(name: string, description = '') {
  return request.post('/knowledge-bases', { name, description, visibility: 'private' });
}

export async function updateKnowledgeBase(id: string, name: string, description = '') {
  return request.put(`/knowledge-bases/${pathId(id)}`, { name, description });
}

export async function deleteKnowledgeBase(id: string) {
  return request.delete(`/knowledge-bases/${pathId(id)}`);
}

export async function listKbDocuments(kbId: string, page = 1): Promise<Paged<KbDocument>> {
  const res = await request.get(`/knowledge-bases/${pathId(kbId)}/documents`, { params: { page, page_size: 100 } });
  const items = pickList<Rec>(res?.data).map(toKbDocument);
  return { items, total: pickTotal(res?.data) || items.length };
}

export async function deleteKbDocument(documentId: string) {
  return request.delete(`/knowledge-bases/documents/${pathId(documentId)}`);
}

export interface KbFileInput {
  file_name: string;
  url: string;
  object_key: string;
  mime_type: string;
  file_size: number;
}

export async function addKbDocuments(kbId: string, files: KbFileInput[]) {
  return request.post(`/knowledge-bases/${pathId(kbId)}/documents`, { knowledge_base_id: kbId, files });
}

export type StatusTone = 'red' | 'green' | 'amber' | 'sub';

export function kbStatusText(status: string | null | undefined): { text: string; tone: StatusTone } {
  const s = String(status ?? '').toLowerCase();
  if (s.includes('fail') || s.includes('error')) return { text: '处理失败', tone: 'red' };
  if (['done', 'success', 'completed', 'indexed', 'ready', 'finish'].some((w) => s.includes(w))) {
    return { text: '可用', tone: 'green' };
  }
  if (s) return { text: '处理中', tone: 'amber' };
  return { text: '', tone: 'sub' };
}

// ---- memories ----

export type MemoryType = 'fact' | 'identity' | 'preference' | 'content';

export interface MemoryItem {
  id: string;
  content: string;
  type: MemoryType | string;
  created_at?: string;
  updated_at?: string;
  [key: string]: any;
}

export interface MemoryProfile {
  content: string;
  has_effective_information: boolean | undefined;
}

export const MEMORY_TYPE_LABEL: Record<MemoryType, string> = {
  fact: '事实',
  identity: '身份',
  preference: '偏好',
  content: '内容',
};

function timeOf(m: Rec): number {
  const t = Date.parse(m.updated_at || m.created_at || '');
  return Number.isNaN(t) ? 0 : t;
}

export async function listMemories(): Promise<MemoryItem[]> {
  const res = await request.get('/user/memorys');
  const items = pickList<Rec>(res?.data).map((m) => ({ ...m, id: String(m.id ?? m.memory_id) }) as MemoryItem);
  // Array sort is stable, so equal times keep the back end's order.
  return items.map((m) => ({ m, t: timeOf(m) })).sort((a, b) => b.t - a.t).map(({ m }) => m);
}

export function createMemory(content: string, type: MemoryType | string = 'fact') {
  return request.post('/user/memorys', { content, type });
}

export async function updateMemory(id: string, content: string, type: MemoryType | string = 'fact') {
  return request.put(`/user/memorys/${pathId(id)}`, { content, type });
}

export function deleteMemories(ids: string[]) {
  return request.delete('/user/memorys', { data: { ids } });
}

export async function getMemoryEnabled(): Promise<boolean> {
  const res = await request.get<{ memory_enabled?: unknown } | null>('/user/settings/memory');
  const v = res?.data?.memory_enabled;
  return v === true || v === 1 || v === '1' || v === 'true';
}

export function setMemoryEnabled(on: boolean) {
  return request.put('/user/settings/memory', { memory_enabled: on });
}

function toProfile(data: Rec | null | undefined): MemoryProfile {
  return { content: data?.content ?? '', has_effective_information: data?.has_effective_information };
}

export async function getMemoryProfile(): Promise<MemoryProfile> {
  return toProfile((await request.get<Rec | null>('/user/memory-profile'))?.data);
}

export async function generateMemoryProfile(): Promise<MemoryProfile> {
  return toProfile((await request.post<Rec | null>('/user/memory-profile/generate', {}))?.data);
}

// ---- writing styles ----

export const STYLE_NAME_MAX = 64;
export const STYLE_INSTRUCTION_MAX = 4000;

export interface ChatStyle {
  id: string;
  name: string;
  instruction: string;
  enabled: boolean;
  sort_order: number;
  is_builtin?: boolean;
  [key: string]: any;
}

export interface ChatStyleFields {
  name?: string;
  instruction?: string;
  enabled?: boolean;
  sort_order?: number;
}

export async function listChatStylesFull(): Promise<ChatStyle[]> {
  const res = await request.get('/chat-styles');
  return pickList<Rec>(res?.data).map((s) => ({ ...s, id: String(s.id), enabled: s.enabled !== false }) as ChatStyle);
}

export async function getDefaultStyle(): Promise<string> {
  const id = (await request.get<{ style_id?: unknown } | null>('/chat-styles/default'))?.data?.style_id;
  return id === undefined || id === null || id === '' || id === 0 ? '' : String(id);
}

/** The empty text means no default style. */
export function setDefaultStyle(styleId: string) {
  return request.put('/chat-styles/default', { style_id: styleId });
}

function styleBody(base: Rec, fields: ChatStyleFields): Rec {
  const body: Rec = { ...base };
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) body[k] = v;
  return body;
}

export function createChatStyle(fields: ChatStyleFields) {
  return request.post('/chat-styles', styleBody({ enabled: true, sort_order: 0 }, fields));
}

/** An edit sends `sort_order` only when the style has one, so an edit never reorders a style to 0. */
export async function updateChatStyle(id: string, fields: ChatStyleFields) {
  return request.put(`/chat-styles/${pathId(id)}`, styleBody({ enabled: true }, fields));
}

export async function deleteChatStyle(id: string) {
  return request.delete(`/chat-styles/${pathId(id)}`);
}

// ---- favourites ----

export type FavoriteType = 'article' | 'sentence' | 'outline' | 'writing_note' | 'press_article' | 'poetry' | 'archive';

export const FAVORITE_TYPES: { type: FavoriteType; label: string }[] = [
  { type: 'article', label: '范文' },
  { type: 'sentence', label: '金句' },
  { type: 'outline', label: '大纲' },
  { type: 'writing_note', label: '写作笔记' },
  { type: 'press_article', label: '媒体文章' },
  { type: 'poetry', label: '古诗词' },
  { type: 'archive', label: '档案' },
];

export interface FavoriteItem {
  id: string;
  target_id: string;
  title: string;
  content: string;
  source: string;
  raw: Rec;
}

function strip(value: unknown): string {
  return String(value ?? '')
    .replace(/<[^>]+>/g, '')
    .replace(/&nbsp;/g, ' ')
    .trim();
}

function firstNonEmpty(target: Rec, keys: string[]): unknown {
  for (const k of keys) {
    const v = target[k];
    if (v !== undefined && v !== null && v !== '') return v;
  }
  return undefined;
}

export function normalizeFavorite(record: Rec): FavoriteItem {
  const target: Rec = record.target ?? record.item ?? record.detail ?? record;
  const pieces = [
    target.article_title,
    firstNonEmpty(target, ['publisher', 'source', 'author', 'media', 'dynasty']),
    target.publish_date,
  ].filter((p): p is string => typeof p === 'string' && p !== '');
  return {
    id: String(record.id ?? record.target_id),
    target_id: String(record.target_id ?? target.id ?? record.id),
    title: strip(firstNonEmpty(target, ['title', 'name', 'quote_text', 'subject', 'section_header'])),
    content: strip(firstNonEmpty(target, ['content', 'text', 'sentence', 'summary', 'commentary', 'description'])),
    source: strip(pieces.join(' · ')),
    raw: record,
  };
}

export async function listFavorites(type: FavoriteType | string, page: number): Promise<Paged<FavoriteItem>> {
  const res = await request.get(`/favorites/${pathId(type)}`, { params: { page, page_size: 20 } });
  return { items: pickList<Rec>(res?.data).map(normalizeFavorite), total: pickTotal(res?.data) };
}

export async function addFavorite(type: FavoriteType | string, targetId: string) {
  return request.post(`/favorites/${pathId(type)}`, { target_id: targetId });
}

export async function removeFavorite(type: FavoriteType | string, targetId: string) {
  return request.delete(`/favorites/${pathId(type)}`, { data: { target_id: targetId } });
}

// ---- saved prompts ----

export const PROMPT_TITLE_MAX = 50;

export function savePrompt(title: string, content: string) {
  return request.post('/favorite/prompts', { title, content });
}

export async function deleteSavedPrompt(id: string) {
  return request.delete(`/favorite/prompts/${pathId(id)}`);
}

// ---- password and phone number (plain digits; the sign-in cipher is not used here) ----

export function setPassword(password: string) {
  return request.post('/user/set-password', { password });
}

export function changePassword(newPassword: string) {
  return request.put('/user/password', { new_password: newPassword });
}

export function sendOldPhoneCode() {
  return request.post('/user/phone/send-old-code', {});
}

export function verifyOldPhone(code: string) {
  return request.post('/user/phone/verify-old', { code });
}

export function sendNewPhoneCode(newPhone: string) {
  return request.post('/user/phone/send-new-code', { new_phone_number: newPhone });
}

export function changePhone(newPhone: string, code: string) {
  return request.put('/user/phone', { new_phone_number: newPhone, code });
}

// ---- formatting ----

export function formatSize(bytes: number | string | null | undefined): string {
  if (bytes === undefined || bytes === null || bytes === '') return '';
  const n = Number(bytes);
  if (!Number.isFinite(n)) return '';
  if (n < 1024) return `${n} B`;
  if (n < 1048576) return `${(n / 1024).toFixed(1)} KB`;
  return `${(n / 1048576).toFixed(1)} MB`;
}
