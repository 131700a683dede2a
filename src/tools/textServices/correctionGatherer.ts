import { isRecord } from '@/chat/stream/chunks';
import { AnswerScanner } from './answerScanner';
import { itemsFromChunk, keyOf, parseTextCorrectItems, type CorrectionItem } from './correctionItems';

const absent = (v: unknown) => v === undefined || v === null;
const NONE: readonly CorrectionItem[] = Object.freeze([]);

/** Shown when a check ends with no item but its answer was cut off in the middle. */
export const CUT_ANSWER_MESSAGE = '未能读取纠错结果，请重试';

/**
 * One event of the correction stream as a chunk. Text that is not a JSON object (a plain piece, or a
 * number, true/false, null or a list) is a piece of the answer, taken from its raw text so a piece
 * "2026" stays "2026" and is never read as a record.
 */
export function correctionChunk(data: unknown, raw?: string): Record<string, unknown> {
  if (isRecord(data)) return data;
  const answer = typeof data === 'string' ? data : (raw ?? JSON.stringify(data));
  return { event: 'message', answer };
}

function kindOf(chunk: Record<string, unknown>): string {
  const kind = absent(chunk.event) ? chunk.type : chunk.event;
  return absent(kind) ? '' : String(kind).trim();
}

const sameItem = (a: CorrectionItem, b: CorrectionItem) =>
  a.error_type === b.error_type &&
  a.original_text === b.original_text &&
  a.suggested_text === b.suggested_text &&
  a.explanation === b.explanation &&
  a.id === b.id;

/**
 * Folds the events of one correction stream into its running list of items. After every event the
 * list is the one a fresh scan of the whole answer so far would give, but each character is scanned
 * once: the scanner and the items it found carry over, and the whole answer is parsed only when it
 * could be one complete JSON value.
 */
export class CorrectionGatherer {
  private readonly scanner = new AnswerScanner();
  private readonly pieces: string[] = [];
  private readonly pieceStarts: number[] = [];
  /** The latest of each key among the objects found closed in the answer. */
  private readonly closed = new Map<string, CorrectionItem>();
  private readonly running = new Map<string, CorrectionItem>();
  private list: CorrectionItem[] = [];
  /** What the last update took from the whole answer and from the event itself. */
  private lastWhole: readonly CorrectionItem[] | null = null;
  private lastOwn: readonly CorrectionItem[] = NONE;
  private wholeSpan = { start: -1, end: -1 };
  private wholeItems: readonly CorrectionItem[] = NONE;

  /** The running list; the same object until an event changes it. */
  get items(): CorrectionItem[] {
    return this.list;
  }

  /**
   * Takes one event's data (and its raw text). Answers the running list when the answer so far or the
   * event itself holds items (the same object when they changed nothing), else null: then there is
   * nothing to hand over. An error event throws its message.
   */
  push(data: unknown, raw?: string): CorrectionItem[] | null {
    const chunk = correctionChunk(data, raw);
    const kind = kindOf(chunk);
    if (kind === 'error') {
      const message = [chunk.error, chunk.message].find((v) => !absent(v) && String(v) !== '');
      throw new Error(message === undefined ? '纠错失败' : String(message));
    }
    const found: CorrectionItem[] = [];
    if (kind === 'message' && typeof chunk.answer === 'string' && chunk.answer) this.append(chunk.answer, found);
    const whole = this.wholeAnswerItems();
    const own = itemsFromChunk(chunk);
    if (!this.closed.size && !found.length && !whole.length && !own.length) return null;
    for (const item of found) this.closed.set(keyOf(item), item);
    // The same sources as last time give the same list.
    if (!found.length && !own.length && !this.lastOwn.length && whole === this.lastWhole) return this.list;
    this.update(found, whole, own);
    return this.list;
  }

  /** The answer was cut off: no item, and a fence, list, object or string it opened never closed. */
  cutShort(): boolean {
    return this.list.length === 0 && this.scanner.unfinished;
  }

  private append(piece: string, found: CorrectionItem[]): void {
    this.pieces.push(piece);
    this.pieceStarts.push(this.scanner.length);
    this.scanner.feed(piece, (start, end) => found.push(...parseTextCorrectItems(this.slice(start, end))));
  }

  private slice(start: number, end: number): string {
    let lo = 0;
    let hi = this.pieceStarts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.pieceStarts[mid] <= start) lo = mid;
      else hi = mid - 1;
    }
    let out = '';
    for (let i = lo; i < this.pieces.length && this.pieceStarts[i] < end; i++) {
      const from = this.pieceStarts[i];
      out += this.pieces[i].slice(Math.max(0, start - from), end - from);
    }
    return out;
  }

  private wholeAnswerItems(): readonly CorrectionItem[] {
    const span = this.scanner.jsonSpan(() => this.slice(0, this.scanner.firstOpen));
    if (!span) return NONE;
    if (span.start !== this.wholeSpan.start || span.end !== this.wholeSpan.end) {
      this.wholeSpan = span;
      const items = parseTextCorrectItems(this.slice(span.start, span.end));
      this.wholeItems = items.length ? items : NONE;
    }
    return this.wholeItems;
  }

  /**
   * A fresh scan would merge every item again in the order closed objects, whole answer, event:
   * only keys that are new now, or that the whole answer or an event set last time, can end up
   * different, so only those are touched. An item equal to the one it replaces is kept as it was.
   */
  private update(found: CorrectionItem[], whole: readonly CorrectionItem[], own: readonly CorrectionItem[]): void {
    const before = new Map<string, CorrectionItem | undefined>();
    const put = (item: CorrectionItem) => {
      const key = keyOf(item);
      if (!before.has(key)) before.set(key, this.running.get(key));
      this.running.set(key, item);
    };
    for (const item of [...(this.lastWhole ?? NONE), ...this.lastOwn]) {
      const fromClosed = this.closed.get(keyOf(item));
      if (fromClosed) put(fromClosed);
    }
    for (const item of found) put(item);
    for (const item of whole) put(item);
    for (const item of own) put(item);
    this.lastWhole = whole;
    this.lastOwn = own.length ? own : NONE;

    let changed = false;
    for (const [key, old] of before) {
      const now = this.running.get(key)!;
      if (old && sameItem(old, now)) this.running.set(key, old);
      else changed = true;
    }
    if (changed) this.list = [...this.running.values()];
  }
}
