import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { BackendState } from './state';

// The stand-in's accounts and the records users keep (files, knowledge bases, memories, styles,
// favourites, saved prompts). One store per BackendState, so tests never share data.

export const DEMO_PHONE = '13800138000';
export const SECOND_PHONE = '13900139000';
export const DEMO_PASSWORD = 'Demo@2026';
export const DEMO_NAME = '演示用户';

export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
const SMS_MAX_ATTEMPTS = 5;

export interface UserRecord {
  id: number;
  phone: string;
  passwordHash: string | null;
  username: string;
  avatar_url: string;
  created_at: string;
}

export interface UserFileRecord {
  id: number;
  file_name: string;
  source: 'chat' | 'co_write' | 'manuscript';
  size_bytes: number;
  content: string;
  created_at: string;
}

export interface KnowledgeBaseRecord {
  id: string;
  owner: number | null;
  name: string;
  description: string;
  visibility: 'private' | 'public';
  created_at: string;
}

export interface KbDocumentRecord {
  document_id: string;
  kb: string;
  file_name: string;
  file_size: number;
  mime_type: string;
  object_key: string;
  chunk_count: number;
  created_at: string;
  /** When parsing ends; until then the document is processing. */
  readyAt: number;
  failure: string | null;
}

export interface MemoryRecord {
  id: number;
  content: string;
  type: 'fact' | 'identity' | 'preference' | 'content';
  created_at: string;
  updated_at: string;
}

export interface ChatStyleRecord {
  id: number;
  owner: number | null;
  name: string;
  instruction: string;
  enabled: boolean;
  sort_order: number;
  is_builtin: boolean;
  created_at: string;
}

export interface FavoriteRecord {
  id: number;
  type: string;
  target_id: string;
  target: Record<string, unknown>;
  created_at: string;
}

export interface SavedPromptRecord {
  id: number;
  title: string;
  content: string;
  created_at: string;
}

export interface UserData {
  files: UserFileRecord[];
  memories: MemoryRecord[];
  memoryEnabled: boolean;
  memoryProfile: { content: string; has_effective_information: boolean; updated_at: string | null };
  defaultStyleId: number | null;
  favorites: FavoriteRecord[];
  prompts: SavedPromptRecord[];
  /** Until when the current phone number counts as verified for a change of number. */
  oldPhoneVerifiedUntil: number;
}

interface SmsCode {
  code: string;
  expiresAt: number;
  attempts: number;
}

export const FAVORITE_TYPE_KEYS = ['article', 'sentence', 'outline', 'writing_note', 'press_article', 'poetry', 'archive'];
export const MEMORY_TYPES = ['fact', 'identity', 'preference', 'content'] as const;

export function hashPassword(password: string): string {
  const salt = randomBytes(8).toString('hex');
  return salt + ':' + scryptSync(password, salt, 32).toString('hex');
}

export function passwordMatches(hash: string | null, password: string): boolean {
  if (!hash) return false;
  const [salt, stored] = hash.split(':');
  const given = scryptSync(password, salt, 32);
  return timingSafeEqual(given, Buffer.from(stored, 'hex'));
}

function iso(msAgo: number): string {
  return new Date(Date.now() - msAgo).toISOString();
}

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/** What the library's items look like when favourited; the seed uses these. */
const FAVORITE_TARGETS: Record<string, Record<string, unknown>[]> = {
  sentence: [
    { id: 's-101', sentence: '<em>民生</em>无小事，枝叶总关情。', article_title: '在基层调研时的讲话', publisher: '人民日报', publish_date: '2025-03-02' },
  ],
  article: [
    { id: 'a-201', title: '关于开展2026年度安全生产大检查的通知', summary: '为深入贯彻落实安全生产责任制……', publisher: '市应急管理局', publish_date: '2026-01-05' },
  ],
  outline: [
    { id: 'o-301', section_header: '一、提高政治站位', content: '坚持以人民为中心的发展思想。', source: '公文大纲库' },
  ],
  poetry: [
    { id: 'p-401', title: '登鹳雀楼', content: '白日依山尽，黄河入海流。', author: '王之涣', dynasty: '唐' },
  ],
};

class Store {
  private nextId = 1000;
  readonly users = new Map<number, UserRecord>();
  readonly data = new Map<number, UserData>();
  readonly knowledgeBases: KnowledgeBaseRecord[] = [];
  readonly documents: KbDocumentRecord[] = [];
  readonly styles: ChatStyleRecord[] = [];
  private readonly codes = new Map<string, SmsCode>();

  constructor(private readonly fixedCode: string) {
    this.seed();
  }

  newId(): number {
    return ++this.nextId;
  }

  userByPhone(phone: string): UserRecord | undefined {
    for (const u of this.users.values()) if (u.phone === phone) return u;
    return undefined;
  }

  createUser(phone: string, password: string | null = null, username = ''): UserRecord {
    const user: UserRecord = {
      id: this.users.size === 0 ? 10001 : Math.max(...this.users.keys()) + 1,
      phone,
      passwordHash: password ? hashPassword(password) : null,
      username,
      avatar_url: '',
      created_at: new Date().toISOString(),
    };
    this.users.set(user.id, user);
    this.data.set(user.id, this.emptyData());
    return user;
  }

  deleteUser(id: number): void {
    this.users.delete(id);
    this.data.delete(id);
    for (let i = this.knowledgeBases.length - 1; i >= 0; i--) {
      if (this.knowledgeBases[i].owner === id) this.knowledgeBases.splice(i, 1);
    }
    for (let i = this.styles.length - 1; i >= 0; i--) if (this.styles[i].owner === id) this.styles.splice(i, 1);
  }

  dataOf(userId: number): UserData {
    let d = this.data.get(userId);
    if (!d) {
      d = this.emptyData();
      this.data.set(userId, d);
    }
    return d;
  }

  /** Keeps a fresh six-digit code per phone and purpose; a new request replaces the old code. */
  issueCode(phone: string, purpose: string): string {
    const code = String(randomInt(0, 1000000)).padStart(6, '0');
    this.codes.set(phone + '|' + purpose, { code, expiresAt: Date.now() + SMS_CODE_TTL_MS, attempts: 0 });
    return code;
  }

  lastCode(phone: string, purpose: string): string | null {
    const rec = this.codes.get(phone + '|' + purpose);
    return rec && rec.expiresAt > Date.now() ? rec.code : null;
  }

  /** A matching code is used up; too many wrong tries burn it. */
  checkCode(phone: string, purpose: string, code: string): boolean {
    if (this.fixedCode && code === this.fixedCode) return true;
    const key = phone + '|' + purpose;
    const rec = this.codes.get(key);
    if (!rec || rec.expiresAt < Date.now()) {
      this.codes.delete(key);
      return false;
    }
    if (rec.code !== code) {
      rec.attempts += 1;
      if (rec.attempts >= SMS_MAX_ATTEMPTS) this.codes.delete(key);
      return false;
    }
    this.codes.delete(key);
    return true;
  }

  private emptyData(): UserData {
    return {
      files: [],
      memories: [],
      memoryEnabled: true,
      memoryProfile: { content: '', has_effective_information: false, updated_at: null },
      defaultStyleId: null,
      favorites: [],
      prompts: [],
      oldPhoneVerifiedUntil: 0,
    };
  }

  private seed(): void {
    const demo = this.createUser(DEMO_PHONE, DEMO_PASSWORD, DEMO_NAME);
    const second = this.createUser(SECOND_PHONE, DEMO_PASSWORD, '');
    const d = this.dataOf(demo.id);

    d.files.push(
      { id: this.newId(), file_name: '关于加强安全生产工作的通知.docx', source: 'chat', size_bytes: 18432, content: '关于加强安全生产工作的通知', created_at: iso(2 * HOUR) },
      { id: this.newId(), file_name: '2025年度工作总结.docx', source: 'co_write', size_bytes: 40960, content: '2025年度工作总结', created_at: iso(DAY + HOUR) },
      { id: this.newId(), file_name: '调研报告初稿.docx', source: 'manuscript', size_bytes: 1572864, content: '调研报告初稿', created_at: iso(5 * DAY) },
    );

    const own = this.addKnowledgeBase(demo.id, '单位制度汇编', '本单位的规章制度与工作流程', 'private', 10 * DAY);
    const pub1 = this.addKnowledgeBase(null, '公文写作规范', '党政机关公文格式与写作要求', 'public', 60 * DAY);
    this.addKnowledgeBase(null, '政策法规库', '常用法律法规与政策文件', 'public', 90 * DAY);
    this.addKnowledgeBase(second.id, '第二账号的资料', '', 'private', 3 * DAY);
    this.addDocument(own.id, '考勤管理办法.pdf', 245760, 'application/pdf', 10 * DAY, null);
    this.addDocument(own.id, '差旅报销制度.docx', 51200, 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 9 * DAY, null);
    this.addDocument(own.id, '扫描件.png', 80000, 'image/png', 8 * DAY, '不支持的文件类型');
    this.addDocument(pub1.id, '党政机关公文格式.pdf', 512000, 'application/pdf', 60 * DAY, null);

    d.memories.push(
      { id: this.newId(), content: '我在市政府办公室工作，负责文字综合。', type: 'identity', created_at: iso(20 * DAY), updated_at: iso(20 * DAY) },
      { id: this.newId(), content: '写材料时喜欢用"三段式"结构。', type: 'preference', created_at: iso(15 * DAY), updated_at: iso(HOUR) },
      { id: this.newId(), content: '单位全称是某某市人民政府办公室。', type: 'fact', created_at: iso(10 * DAY), updated_at: iso(10 * DAY) },
    );
    d.memoryProfile = {
      content: '您是一位在市政府办公室从事文字综合工作的写作者，偏好结构清晰的"三段式"材料。',
      has_effective_information: true,
      updated_at: iso(DAY),
    };

    const builtin = this.addStyle(null, '公文规范', '严格按照党政机关公文的语体与格式写作，语言庄重、准确、简明。', true, 0);
    this.addStyle(null, '通俗易懂', '用平实的语言写作，少用术语，多举例子。', true, 1);
    this.addStyle(demo.id, '简洁有力', '句子简短，每段不超过三句，多用动词。', false, 2);
    const disabled = this.addStyle(demo.id, '旧版风格', '已停用的风格。', false, 3);
    disabled.enabled = false;
    d.defaultStyleId = builtin.id;

    for (const [type, targets] of Object.entries(FAVORITE_TARGETS)) {
      for (const target of targets) {
        d.favorites.push({ id: this.newId(), type, target_id: String(target.id), target, created_at: iso(2 * DAY) });
      }
    }
    d.prompts.push({ id: this.newId(), title: '会议通知模板', content: '请帮我写一份会议通知，会议主题是……', created_at: iso(4 * DAY) });

    const s = this.dataOf(second.id);
    s.memories.push({ id: this.newId(), content: '第二账号的记忆。', type: 'fact', created_at: iso(DAY), updated_at: iso(DAY) });
  }

  addKnowledgeBase(owner: number | null, name: string, description: string, visibility: 'private' | 'public', ago = 0) {
    const kb: KnowledgeBaseRecord = {
      id: 'kb_' + this.newId(),
      owner,
      name,
      description,
      visibility,
      created_at: iso(ago),
    };
    this.knowledgeBases.push(kb);
    return kb;
  }

  addDocument(kb: string, fileName: string, size: number, mime: string, ago: number, failure: string | null, parseMs = 0) {
    const doc: KbDocumentRecord = {
      document_id: 'doc_' + this.newId(),
      kb,
      file_name: fileName,
      file_size: size,
      mime_type: mime,
      object_key: '',
      chunk_count: failure ? 0 : Math.max(1, Math.round(size / 20000)),
      created_at: iso(ago),
      readyAt: Date.now() + parseMs,
      failure,
    };
    this.documents.push(doc);
    return doc;
  }

  addStyle(owner: number | null, name: string, instruction: string, builtin: boolean, sortOrder: number) {
    const style: ChatStyleRecord = {
      id: this.newId(),
      owner,
      name,
      instruction,
      enabled: true,
      sort_order: sortOrder,
      is_builtin: builtin,
      created_at: new Date().toISOString(),
    };
    this.styles.push(style);
    return style;
  }
}

export type { Store };

export function storeOf(state: BackendState): Store {
  return state.area('store', () => new Store(state.opts.fixedSmsCode));
}

export function isPhoneNumber(value: unknown): value is string {
  return typeof value === 'string' && /^1\d{10}$/.test(value);
}

export function profileOf(user: UserRecord) {
  return {
    id: user.id,
    username: user.username,
    phone_number: user.phone,
    avatar_url: user.avatar_url,
    has_password: Boolean(user.passwordHash),
    created_at: user.created_at,
  };
}
