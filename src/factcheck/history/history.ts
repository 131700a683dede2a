// The checks kept on the phone: one JSON array under one key, newest first, read and written whole.
import type { Claim } from '@/factcheck/claims/claim';
import { splitChunks } from '@/factcheck/claims/chunks';
import { isRecord } from '@/factcheck/claims/modelJson';
import { utf8Length } from '@/frame/text/fileNames';
import { getItem, ROW_BYTE_BUDGET, setItem } from '@/platform/storage';

export const HISTORY_KEY = 'qvl_fact_check_history';
export const MAX_HISTORY = 20;

export interface CheckUsage {
  extracts: number;
  searches: number;
  judges: number;
}

export interface FactCheckRecord {
  id: string;
  createdAt: string;
  updatedAt: string;
  title: string;
  article: string;
  originalArticle: string;
  claims: Claim[];
  usage: CheckUsage;
}

export interface HistoryList {
  records: FactCheckRecord[];
  /**
   * The store could not be read. `records` is then empty but says nothing about what is stored, and
   * nothing was written over it: the caller keeps the list it shows.
   */
  readFailed: boolean;
}

const TITLE_LENGTH = 30;

export function recordTitle(article: string): string {
  const line = article
    .split('\n')
    .map((l) => l.trim())
    .find((l) => l !== '');
  if (line === undefined) return '未命名文稿';
  const points = [...line];
  return points.length > TITLE_LENGTH ? `${points.slice(0, TITLE_LENGTH).join('')}…` : line;
}

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0);

export function usageOf(claims: readonly Claim[], chunks: number): CheckUsage {
  let searches = 0;
  let judges = 0;
  for (const c of claims) {
    searches += Array.isArray(c.queries) ? c.queries.length : 0;
    judges += count(c.judgeCalls);
  }
  return { extracts: chunks, searches, judges };
}

export function usageText(usage: CheckUsage): string {
  return `本次共调用：论断识别 ${usage.extracts} 次、联网搜索 ${usage.searches} 次、AI 判定 ${usage.judges} 次，按实际调用计入用量。`;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** A stored element as the screen can open it: what an older or damaged record lacks gets a default. */
function readRecord(value: unknown): FactCheckRecord | null {
  if (!isRecord(value) || typeof value.id !== 'string' || !Array.isArray(value.claims)) return null;
  const claims = value.claims
    .filter(isRecord)
    .map((c) => (Array.isArray(c.evidence) ? c : { ...c, evidence: [] }) as unknown as Claim);
  const originalArticle = text(value.originalArticle) ?? text(value.article) ?? '';
  const article = text(value.article) ?? originalArticle;
  const createdAt = text(value.createdAt) ?? text(value.updatedAt) ?? '';
  const fallback = usageOf(claims, splitChunks(originalArticle).length);
  const usage = isRecord(value.usage) ? value.usage : {};
  return {
    ...value,
    id: value.id,
    createdAt,
    updatedAt: text(value.updatedAt) ?? createdAt,
    title: text(value.title) ?? recordTitle(originalArticle || article),
    article,
    originalArticle,
    claims,
    usage: {
      extracts: typeof usage.extracts === 'number' ? count(usage.extracts) : fallback.extracts,
      searches: typeof usage.searches === 'number' ? count(usage.searches) : fallback.searches,
      judges: typeof usage.judges === 'number' ? count(usage.judges) : fallback.judges,
    },
  };
}

function readStored(raw: string | null): FactCheckRecord[] {
  if (raw === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.map(readRecord).filter((r): r is FactCheckRecord => r !== null);
}

async function read(): Promise<HistoryList> {
  try {
    return { records: readStored(await getItem(HISTORY_KEY)), readFailed: false };
  } catch (e) {
    console.warn('读取核查记录失败:', e instanceof Error ? e.message : String(e));
    return { records: [], readFailed: true };
  }
}

/**
 * Writes the longest head of the list that the store takes, never fewer than one record; a value over
 * the row budget counts as refused, since the store would keep it without ever reading it back. When
 * nothing goes in, resolves with what is stored.
 */
async function persist(list: readonly FactCheckRecord[], stored: readonly FactCheckRecord[]): Promise<FactCheckRecord[]> {
  // An array's JSON is its elements' JSON between brackets, joined by commas, so each record is sized once.
  const sizes = list.map((r) => utf8Length(JSON.stringify(r)));
  let bytes = 2 + sizes.reduce((a, b) => a + b, 0) + Math.max(0, list.length - 1);
  for (let n = list.length; n >= Math.min(1, list.length); n--) {
    if (n < list.length) bytes -= sizes[n] + (n > 0 ? 1 : 0);
    if (bytes > ROW_BYTE_BUDGET) continue;
    const head = list.slice(0, n);
    try {
      await setItem(HISTORY_KEY, JSON.stringify(head));
      return head;
    } catch (e) {
      console.warn('保存核查记录失败:', e instanceof Error ? e.message : String(e));
    }
  }
  const now = await read();
  return now.readFailed ? [...stored] : now.records;
}

// One call at a time, so a save that read the list before a delete cannot write the deleted record back.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

export function loadHistory(): Promise<HistoryList> {
  return inTurn(read);
}

async function rewrite(change: (records: FactCheckRecord[]) => FactCheckRecord[]): Promise<HistoryList> {
  const loaded = await read();
  if (loaded.readFailed) return loaded;
  return { records: await persist(change(loaded.records), loaded.records), readFailed: false };
}

/** Puts the record at the head, in place of any stored one with its id. */
export function saveRecord(record: FactCheckRecord): Promise<HistoryList> {
  return inTurn(() => rewrite((records) => [record, ...records.filter((r) => r.id !== record.id)].slice(0, MAX_HISTORY)));
}

export function removeRecord(id: string): Promise<HistoryList> {
  return inTurn(() => rewrite((records) => records.filter((r) => r.id !== id)));
}
