import { firstText, isRecord } from '@/chat/stream/chunks';
import { streamSSE } from '@/chat/stream/streamSSE';
import { request, type ApiEnvelope } from '@/frame/client/request';
import { eventKind, plainPiece } from '@/tools/kit/streamText';
import { buildWritingPrompt } from './writingPrompt';
import {
  readOutline,
  readWritingArgs,
  readWritingCategories,
  readWritingTemplates,
  writingArgsBody,
  type OutlinePart,
  type WritingArgs,
  type WritingCategory,
  type WritingTemplate,
} from './writingModel';

export const DRAFT_STREAM_PATH = '/writings/draft/stream';

/** How long a draft may go on after the back end said it is done, for pieces still on their way. */
export const DRAFT_DONE_GRACE_MS = 15000;

export async function getWritingCategories(): Promise<WritingCategory[]> {
  return readWritingCategories((await request.get('/writings/categories'))?.data);
}

export async function getWritingTemplates(categoryId: string): Promise<WritingTemplate[]> {
  return readWritingTemplates((await request.get('/writings/templates', { params: { category_id: categoryId } }))?.data);
}

export async function getWritingArgs(): Promise<WritingArgs> {
  return readWritingArgs((await request.get('/writings/args'))?.data);
}

export function saveWritingArgs(args: WritingArgs): Promise<ApiEnvelope> {
  return request.post('/writings/args', writingArgsBody(args));
}

export async function generateOutline(title: string, parts: number): Promise<OutlinePart[]> {
  return readOutline((await request.post('/writings/outline', { title, first_level_count: parts }))?.data);
}

const hasText = (text: string) => text.trim() !== '';

/**
 * Saves the arguments, then streams the draft they describe. `onText` gets the whole raw draft after
 * each piece; the call resolves with it (partial when stopped or cancelled). Once the back end has
 * stored the draft, or a while after it said it is done, the stream is cut and nothing more is added,
 * not even events that came in the same read.
 */
export async function streamWritingDraft(
  args: WritingArgs,
  onText: (draft: string) => void,
  signal?: AbortSignal,
): Promise<string> {
  await saveWritingArgs(args);
  if (signal?.aborted) return '';

  const own = new AbortController();
  const follow = () => own.abort();
  signal?.addEventListener('abort', follow, { once: true });
  let draft = '';
  let error: string | null = null;
  let doneTimer: ReturnType<typeof setTimeout> | null = null;
  const append = (piece: string) => {
    if (!piece) return;
    draft += piece;
    onText(draft);
  };
  try {
    await streamSSE(
      DRAFT_STREAM_PATH,
      { message: buildWritingPrompt(args), with_file: true, file_name: args.title },
      (data, event, raw) => {
        if (own.signal.aborted) return;
        const plain = plainPiece(data, raw);
        if (plain !== null) return append(plain);
        if (!isRecord(data)) return;
        switch (eventKind(data, event)) {
          case 'storage':
            if (hasText(draft)) own.abort();
            return;
          case 'done':
            if (hasText(draft) && doneTimer === null) doneTimer = setTimeout(() => own.abort(), DRAFT_DONE_GRACE_MS);
            return;
          case 'error':
            error = firstText(data.error, data.message) ?? '生成失败';
            return;
          default:
            if (typeof data.data === 'string') append(data.data);
        }
      },
      own.signal,
    );
  } finally {
    signal?.removeEventListener('abort', follow);
    if (doneTimer !== null) clearTimeout(doneTimer);
  }
  if (error !== null) throw new Error(error);
  return draft;
}
