// The scripted model's side of the fact check. Each kind of request is known by the fixed texts of the
// app's prompts; the answers are worked out from the prompt itself and the fact book, so they are the
// same every time.
import type { ChatRequest } from './chat';
import { FACT_BOOK, OFFICIAL_WORDS, type BookHit } from './factcheckBook';

export type FactCheckKind = 'search' | 'extract' | 'judge' | 'entity';

export const SEARCH_PREFIX = '联网搜索查证：';
const CHUNK = '【文稿片段】\n';
const ENTITIES = '【全文主体】';
const CLAIM = '【待核查论断】\n';
const EXCERPT = '【原文片段】\n';
const EVIDENCE = '【检索证据】\n';

export interface FactCheckRequest {
  kind: FactCheckKind;
  /** The search query, or the whole prompt. */
  text: string;
}

/** A one-off request of the fact check, or null for any other request. */
export function factCheckRequest(body: ChatRequest): FactCheckRequest | null {
  if (!body.ephemeral || body.skill_key) return null;
  const content = typeof body.message?.content === 'string' ? body.message.content : '';
  if (body.web_search === true) {
    return { kind: 'search', text: content.startsWith(SEARCH_PREFIX) ? content.slice(SEARCH_PREFIX.length) : content };
  }
  if (content.includes(CLAIM)) return { kind: 'judge', text: content };
  if (content.includes(CHUNK)) return { kind: 'extract', text: content };
  if (content.includes(EVIDENCE)) return { kind: 'entity', text: content };
  return null;
}

/** The text between a marker and the next blank line's heading (or the end). */
function section(prompt: string, marker: string, from = prompt.indexOf(marker)): string {
  if (from < 0) return '';
  const start = from + marker.length;
  const end = prompt.indexOf('\n\n【', start);
  return prompt.slice(start, end < 0 ? prompt.length : end);
}

// --- search ---

/** The hits the fact book has for a query, or null when it knows nothing (the model then does not search). */
export function searchHits(query: string): BookHit[] | null {
  const official = OFFICIAL_WORDS.some((w) => query.includes(w));
  const hits = FACT_BOOK.filter((f) => f.terms.every((t) => query.includes(t))).flatMap((f) => [
    ...f.hits,
    ...(official ? (f.official ?? []) : []),
  ]);
  return hits.length ? hits : null;
}

/** A short answer the model writes after its search, when the client is still listening. */
export function searchSummary(hits: BookHit[] | null): string {
  return hits ? `检索到 ${hits.length} 条相关资料，主要来源：${hits[0].title}。` : '这个问题不需要联网搜索。';
}

// --- extraction ---

const INTERNAL_WORDS = ['我委', '我局', '我厅', '我办', '我院', '我单位', '本单位', '本委', '本局', '我公司', '本公司'];
const POLITICAL_WORDS = ['全会', '代表大会', '规划', '讲话', '重要论述'];
const UNIT = /^(.{4,30}?(?:委员会|人民政府|办公室|局|厅|院|公司))关于/;

/** Sentences that close with a stop mark and hold a figure; titles and headings have no stop mark. */
function sentencesWithFigures(text: string): string[] {
  const out: string[] = [];
  for (const line of text.split('\n')) {
    for (const m of line.matchAll(/[^。！？]+[。！？]/g)) {
      const sentence = m[0].trim();
      if (/[0-9]/.test(sentence)) out.push(sentence.slice(0, -1));
    }
  }
  return out;
}

export function extractionReply(prompt: string): string {
  const chunk = section(prompt, CHUNK, prompt.indexOf(CHUNK, prompt.indexOf('【输出格式】')));
  const limit = Number(/最多 (\d+) 条，按在文中出现的先后顺序列出/.exec(prompt)?.[1] ?? 12);
  const claims = sentencesWithFigures(chunk)
    .slice(0, limit)
    .map((s) => ({
      text: s,
      mark: s,
      internal: INTERNAL_WORDS.some((w) => s.includes(w)),
      political: POLITICAL_WORDS.some((w) => s.includes(w)),
    }));
  if (!prompt.includes(ENTITIES)) return JSON.stringify({ claims });
  const firstLine = chunk.split('\n').find((l) => l.trim() !== '')?.trim() ?? '';
  const unit = UNIT.exec(firstLine)?.[1];
  return JSON.stringify({ entities: unit ? [unit] : [], claims });
}

// --- judging ---

interface EvidenceItem {
  n: number;
  text: string;
}

function evidenceItems(prompt: string): EvidenceItem[] {
  const block = section(prompt, EVIDENCE, prompt.lastIndexOf(EVIDENCE));
  const items: EvidenceItem[] = [];
  for (const m of block.matchAll(/\[E(\d+)\] ([^\n]*)\n([^\n]*)/g)) items.push({ n: Number(m[1]), text: `${m[2]}\n${m[3]}` });
  return items;
}

interface Figure {
  number: string;
  unit: string;
  at: number;
}

const FIGURE = /([0-9]+(?:\.[0-9]+)?)(%|[万亿千百]?[^\s0-9.,，、。；;：:（）()“”"]?)/g;

function figuresOf(text: string): Figure[] {
  return [...text.matchAll(FIGURE)].map((m) => ({ number: m[1], unit: m[2], at: m.index }));
}

const has = (text: string, f: Figure) => figuresOf(text).some((g) => g.number === f.number && g.unit === f.unit);

interface Judgement {
  verdict: 'verified' | 'false' | 'unverified' | 'disputed';
  confidence: number;
  note: string;
  stances: Record<string, string>;
  suggestion: string;
}

const confidenceOf = (sources: number) => Math.min(0.95, Math.round((0.7 + 0.1 * sources) * 100) / 100);

/** Compares the excerpt's figures with the evidence: one that a source gives otherwise makes it false. */
export function judgeClaim(prompt: string): Judgement {
  const mark = section(prompt, EXCERPT, prompt.lastIndexOf(EXCERPT));
  const items = evidenceItems(prompt);
  const figures = figuresOf(mark);
  const stances: Record<string, string> = {};
  for (const f of figures) {
    if (items.some((e) => has(e.text, f))) continue;
    const source = items.find((e) => figuresOf(e.text).some((g) => g.unit === f.unit && g.number !== f.number));
    if (!source) continue;
    const right = figuresOf(source.text).find((g) => g.unit === f.unit && g.number !== f.number)!;
    const refuting = items.filter((e) => has(e.text, right));
    for (const e of refuting) stances[`E${e.n}`] = 'refute';
    const cited = refuting.map((e) => `E${e.n}`).join('、');
    return {
      verdict: 'false',
      confidence: confidenceOf(refuting.length),
      note: `${cited} 显示为${right.number}${right.unit}，与原文“${f.number}${f.unit}”不符，应以权威发布的数据为准。`,
      stances,
      suggestion: mark.slice(0, f.at) + right.number + mark.slice(f.at + f.number.length),
    };
  }
  const supporting = items.filter((e) => (figures.length ? figures.some((f) => has(e.text, f)) : e.text.includes(mark)));
  const allFound = figures.length ? figures.every((f) => items.some((e) => has(e.text, f))) : supporting.length > 0;
  if (!allFound || supporting.length === 0) {
    return { verdict: 'unverified', confidence: 0.5, note: '检索到的资料没有给出可以对照的内容，无法判断这处说法。', stances, suggestion: '' };
  }
  for (const e of supporting) stances[`E${e.n}`] = 'support';
  const cited = supporting.map((e) => `E${e.n}`).join('、');
  const shown = figures.length ? figures.map((f) => f.number + f.unit).join('、') : `“${mark}”`;
  return { verdict: 'verified', confidence: confidenceOf(supporting.length), note: `${cited} 与原文一致：${shown}。`, stances, suggestion: '' };
}

/** A unit exists when a source names it exactly. */
export function judgeEntity(prompt: string): Judgement {
  const name = /文稿以“([^”]+)”为写作主体/.exec(prompt)?.[1] ?? '';
  const items = evidenceItems(prompt);
  const naming = items.filter((e) => name && e.text.includes(name));
  const stances: Record<string, string> = {};
  for (const e of naming) stances[`E${e.n}`] = 'support';
  if (naming.length) {
    return { verdict: 'verified', confidence: confidenceOf(naming.length), note: `E${naming[0].n} 显示存在名称完全一致的单位“${name}”。`, stances, suggestion: '' };
  }
  return { verdict: 'unverified', confidence: 0.5, note: `检索结果中没有找到“${name}”或名称相近的单位。`, stances, suggestion: '' };
}

/** The reply text a completion of this kind gives. */
export function completionReply(request: FactCheckRequest): string {
  if (request.kind === 'extract') return extractionReply(request.text);
  return JSON.stringify(request.kind === 'judge' ? judgeClaim(request.text) : judgeEntity(request.text));
}
