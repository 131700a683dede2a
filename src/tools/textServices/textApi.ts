import { firstText, isRecord } from '@/chat/stream/chunks';
import { streamSSE } from '@/chat/stream/streamSSE';
import { pathId } from '@/frame/client/pathId';
import { request } from '@/frame/client/request';
import type { CompressionJob, CompressionRequest } from './compressionJobs';
import { CorrectionGatherer, CUT_ANSWER_MESSAGE } from './correctionGatherer';
import type { CorrectionItem } from './correctionItems';

export const HUMANIZE_STREAM_PATH = '/text/humanize';
export const TEXT_CORRECT_STREAM_PATH = '/chat/messages/text-correct';

/**
 * Rewrites a text to read less machine-made; `onPiece` gets each rewritten piece in order. Only
 * `{type: "delta", content}` events carry text. An error event fails the run with its `message`,
 * else its `error`; one with neither says nothing and is passed over.
 */
export async function streamHumanize(text: string, onPiece: (piece: string) => void, signal?: AbortSignal): Promise<void> {
  await streamSSE(
    HUMANIZE_STREAM_PATH,
    { content: text },
    (data) => {
      if (!isRecord(data)) return;
      if (data.event === 'error' || data.type === 'error') {
        const message = firstText(data.message, data.error);
        if (message !== undefined) throw new Error(message);
        return;
      }
      if (data.type === 'delta' && typeof data.content === 'string' && data.content) onPiece(data.content);
    },
    signal,
  );
}

/**
 * Checks a text for errors. `onItems` gets the whole list found so far each time an event brings
 * items (the same list object when they changed nothing); the call resolves with the final list, also
 * after a cancellation. An answer that ended cut off before any item could be read fails, rather than
 * passing for a text without errors.
 */
export async function streamTextCorrect(
  text: string,
  onItems: (items: CorrectionItem[]) => void,
  signal?: AbortSignal,
): Promise<CorrectionItem[]> {
  const gatherer = new CorrectionGatherer();
  await streamSSE(
    TEXT_CORRECT_STREAM_PATH,
    { text },
    (data, _event, raw) => {
      const items = gatherer.push(data, raw);
      if (items) onItems(items);
    },
    signal,
  );
  if (!signal?.aborted && gatherer.cutShort()) throw new Error(CUT_ANSWER_MESSAGE);
  return gatherer.items;
}

export async function createCompression(body: CompressionRequest): Promise<CompressionJob> {
  return (await request.post<CompressionJob>('/compression/jobs', body))?.data;
}

export async function getCompression(id: string | number): Promise<CompressionJob> {
  return (await request.get<CompressionJob>('/compression/jobs/' + pathId(id)))?.data;
}

/** The user's job still in hand at the back end, or null when there is none. */
export async function getActiveCompression(): Promise<CompressionJob | null> {
  const job: unknown = (await request.get('/compression/active'))?.data;
  return isRecord(job) ? (job as CompressionJob) : null;
}

/** Only asks: the job's state changes at the back end and shows at the next read. */
export async function cancelCompression(id: string | number): Promise<void> {
  await request.post('/compression/jobs/' + pathId(id) + '/cancel', {});
}
