// Feeds the chat stream's framing, decoding and fold with a scripted answer, at two sizes, and
// prints the median time of repeated runs, the heap growth and the throughput of each. The cost must
// grow with the answer, not with its square.
// Run: npx tsx --expose-gc bench/stream.ts   (or without --expose-gc: heap figures are rougher)
import { chatEventDecoder, type CompletionChunk } from '../src/chat/stream/chunks';
import { EventStreamParser } from '../src/chat/stream/eventStream';
import { foldChunk, foldDone, type Turn } from '../src/chat/turns';

const gc = (globalThis as { gc?: () => void }).gc;

/** The wire text of an answer of `chars` characters in `chunks` events, cut into network pieces. */
const answerOf = (chars: number) => '公文写作测试，'.repeat(Math.ceil(chars / 7)).slice(0, chars);

function wire(chars: number, chunks: number): string[] {
  const size = chars / chunks;
  const text = answerOf(chars);
  const events: string[] = [`data: {"event":"start","conversation_id":"c1","assistant_message_id":"a1"}\n\n`];
  for (let i = 0; i < chunks; i++) events.push(`data: ${JSON.stringify({ event: 'delta', answer: text.slice(i * size, (i + 1) * size) })}\n\n`);
  events.push('data: [DONE]\n\n');
  // Network pieces that do not line up with events: 37 characters each, CR LF line ends.
  const all = events.join('').replace(/\n/g, '\r\n');
  const pieces: string[] = [];
  for (let i = 0; i < all.length; i += 37) pieces.push(all.slice(i, i + 37));
  return pieces;
}

function run(chars: number, chunks: number) {
  const pieces = wire(chars, chunks);
  gc?.();
  const heap0 = process.memoryUsage().heapUsed;
  const t0 = process.hrtime.bigint();
  let turn: Turn = { id: 't', display: '', genre: null, asDoc: false, answer: '', thinking: '', steps: [], sources: [], memory: [], status: 'streaming' };
  let closed = false;
  const parser = new EventStreamParser(
    chatEventDecoder({
      message: (c: CompletionChunk) => (turn = foldChunk(turn, c)),
      final: () => {},
      end: () => {
        closed = true;
        turn = foldDone(turn);
      },
      storage: () => {},
      session: () => {},
      signIn: () => {},
      isClosed: () => closed,
    }),
  );
  for (const p of pieces) parser.feed(p);
  parser.end();
  const ms = Number(process.hrtime.bigint() - t0) / 1e6;
  const heapMb = (process.memoryUsage().heapUsed - heap0) / 1024 / 1024;
  if (turn.answer.length !== chars || turn.status !== 'done') throw new Error(`fold lost text: ${turn.answer.length} of ${chars}`);
  return { ms, heapMb };
}

const RUNS = 15;

/** The median run of `RUNS` by time, with the median heap growth. */
function medianRun(chars: number, chunks: number) {
  const runs = Array.from({ length: RUNS }, () => run(chars, chunks));
  const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
  const ms = mid(runs.map((r) => r.ms));
  // MB of answer text as the wire carries it (UTF-8), folded per second.
  const mbps = (Buffer.byteLength(answerOf(chars)) / 1024 / 1024) / (ms / 1000);
  return { ms, heapMb: mid(runs.map((r) => r.heapMb)), mbps, min: Math.min(...runs.map((r) => r.ms)), max: Math.max(...runs.map((r) => r.ms)) };
}

// Warm up the JIT so the first size is not charged for it.
for (let i = 0; i < 3; i++) run(20_000, 1_000);

const small = medianRun(100_000, 5_000);
const large = medianRun(200_000, 10_000);
const line = (name: string, r: ReturnType<typeof medianRun>) =>
  console.log(
    `${name.padEnd(30)} ${r.ms.toFixed(1).padStart(8)} ms (${r.min.toFixed(1)}–${r.max.toFixed(1)})` +
      `   ${r.mbps.toFixed(1).padStart(6)} MB/s   heap +${r.heapMb.toFixed(2)} MB`,
  );
console.log(`median of ${RUNS} runs each:`);
line('100,000 chars / 5,000 chunks', small);
line('200,000 chars / 10,000 chunks', large);
const ratio = large.ms / small.ms;
console.log(`time ratio (2x size): ${ratio.toFixed(2)}   (linear is about 2, quadratic about 4)`);
if (!gc) console.log('(heap figures without --expose-gc include garbage not yet collected)');
const r2 = (n: number) => Math.round(n * 100) / 100;
console.log(
  JSON.stringify({ smallMs: r2(small.ms), largeMs: r2(large.ms), timeRatio: r2(ratio), smallMBps: r2(small.mbps), largeMBps: r2(large.mbps) }),
);
