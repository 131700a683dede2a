import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { BackendState } from '../state';
import { seedAccounts } from './seed';

// The stand-in's accounts and the records users keep (files, knowledge bases, memories, styles,
// favourites, saved prompts). One store per BackendState, so tests never share data.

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
  created_at: string;
  /** What the signed download address serves, with its type. */
  bytes: Uint8Array;
  mime_type: string;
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
  /** Library areas send a favourite's material under different names. */
  holder: 'target' | 'item' | 'detail';
  material: Record<string, unknown>;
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
  wallet: WalletRecord;
}

export interface WalletRecord {
  balance: number;
  total_rebate: number;
  invites: Record<string, unknown>[];
  withdrawals: Record<string, unknown>[];
  payee: { wechat_account: string; alipay_account: string; payee_code: string };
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

export class Accounts {
  private nextId = 1000;
  readonly users = new Map<number, UserRecord>();
  readonly data = new Map<number, UserData>();
  readonly knowledgeBases: KnowledgeBaseRecord[] = [];
  readonly documents: KbDocumentRecord[] = [];
  readonly styles: ChatStyleRecord[] = [];
  private readonly codes = new Map<string, SmsCode>();

  constructor(private readonly fixedCode: string) {}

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
      wallet: { balance: 0, total_rebate: 0, invites: [], withdrawals: [], payee: { wechat_account: '', alipay_account: '', payee_code: '' } },
    };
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

export function accountsOf(state: BackendState): Accounts {
  return state.area('store', () => seedAccounts(new Accounts(state.opts.fixedSmsCode)));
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
