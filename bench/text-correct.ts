// A proofreading answer for a 5,000-character text, streamed a few characters an event, through the
// event framing and the correction gatherer, with 100 and with 200 items. A check must not stutter as
// its list grows: the cost has to follow the answer's length (ratio about 2), not its square.
// Run: npx tsx bench/text-correct.ts
import { EventStreamParser } from '../src/chat/stream/eventStream';
import { CorrectionGatherer } from '../src/tools/textServices/correctionGatherer';
import {
  extractCompleteItems,
  itemsFromChunk,
  mergeItems,
  parseTextCorrectItems,
  type CorrectionItem,
} from '../src/tools/textServices/correctionItems';

const SOURCE = '关于进一步加强基层治理工作的通知，，各单位要高度重视。'.repeat(200).slice(0, 5000);
const CATEGORIES = ['标点符号', '词语搭配', '固定表述', '逻辑差错', '事实检验'];

/** A fenced JSON list of `count` items about passages of the source. */
function answerText(count: number): string {
  const items = Array.from({ length: count }, (_, i) => ({
    error_type: CATEGORIES[i % 5],
    original_text: SOURCE.slice((i * 25) % 4980, ((i * 25) % 4980) + 6),
    suggested_text: `第${i}处修改后的文字`,
    explanation: `第${i}处：原文表述不够规范，建议按“{规范}”调整`,
  }));
  return '```json\n[\n' + items.map((item) => '  ' + JSON.stringify(item)).join(',\n') + '\n]\n```';
}

/** The answer as SSE events of 2 to 5 characters, cut into network pieces of 37 characters. */
function wire(answer: string): string[] {
  const events: string[] = [];
  for (let at = 0, i = 0; at < answer.length; i++) {
    const size = 2 + (i % 4);
    events.push(`data: ${JSON.stringify({ event: 'message', answer: answer.slice(at, at + size) })}\n\n`);
    at += size;
  }
  events.push('data: {"event":"message_end"}\n\n');
  const all = events.join('');
  const pieces: string[] = [];
  for (let i = 0; i < all.length; i += 37) pieces.push(all.slice(i, i + 37));
  return pieces;
}

function decode(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

type Fold = (data: unknown, raw: string) => void;

function feed(pieces: string[], fold: Fold): number {
  const parser = new EventStreamParser((_name, data) => {
    const raw = data.trim();
    if (raw && raw !== '[DONE]') fold(decode(raw), raw);
  });
  const t0 = process.hrtime.bigint();
  for (const piece of pieces) parser.feed(piece);
  parser.end();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

function incremental(pieces: string[]): { ms: number; items: CorrectionItem[]; events: number } {
  const gatherer = new CorrectionGatherer();
  let events = 0;
  let shown: CorrectionItem[] = [];
  const ms = feed(pieces, (data, raw) => {
    events++;
    shown = gatherer.push(data, raw) ?? shown;
  });
  return { ms, items: shown, events };
}

/** Every event scans and parses the whole answer again, as a plain reading of the rule would. */
function rescan(pieces: string[]): { ms: number; items: CorrectionItem[] } {
  let answer = '';
  let running: CorrectionItem[] = [];
  const ms = feed(pieces, (data) => {
    const chunk = (typeof data === 'object' && data !== null ? data : { event: 'message', answer: data }) as Record<string, unknown>;
    if (chunk.event === 'message' && typeof chunk.answer === 'string') answer += chunk.answer;
    const gathered = mergeItems(
      answer ? mergeItems(extractCompleteItems(answer), parseTextCorrectItems(answer)) : [],
      itemsFromChunk(chunk),
    );
    if (gathered.length) running = mergeItems(running, gathered);
  });
  return { ms, items: running };
}

const best = (runs: number, f: () => number) => Math.min(...Array.from({ length: runs }, f));

const small = wire(answerText(100));
const large = wire(answerText(200));
for (let i = 0; i < 5; i++) incremental(small);

const first = incremental(small);
const second = incremental(large);
if (first.items.length !== 100 || second.items.length !== 200) {
  throw new Error(`lost items: ${first.items.length} of 100, ${second.items.length} of 200`);
}
const smallMs = best(7, () => incremental(small).ms);
const largeMs = best(7, () => incremental(large).ms);
const literal = rescan(small);
if (JSON.stringify(literal.items) !== JSON.stringify(first.items)) throw new Error('the rescan disagrees');
const ratio = largeMs / smallMs;

const line = (name: string, ms: number, note = '') => console.log(`${name.padEnd(34)} ${ms.toFixed(1).padStart(9)} ms ${note}`);
line(`100 items, ${first.events} events`, smallMs, `(${answerText(100).length} answer chars)`);
line(`200 items, ${second.events} events`, largeMs, `(${answerText(200).length} answer chars)`);
console.log(`time ratio (2x items): ${ratio.toFixed(2)}   (linear is about 2, at most 2.2)`);
line('literal rescan, 100 items', literal.ms, `(${(literal.ms / smallMs).toFixed(0)}x the gatherer)`);
console.log(
  JSON.stringify({
    items100Ms: +smallMs.toFixed(2),
    items200Ms: +largeMs.toFixed(2),
    ratio: +ratio.toFixed(3),
    linear: ratio <= 2.2,
    rescan100Ms: +literal.ms.toFixed(1),
  }),
);
