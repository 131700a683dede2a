import { firstText, isRecord } from '@/chat/stream/chunks';
import { streamSSE } from '@/chat/stream/streamSSE';
import { eventKind, plainPiece } from '@/tools/kit/streamText';

export const POLISH_STREAM_PATH = '/llm/stream';

export const POLISH_FAILED_MESSAGE = '处理失败，请重试';

/** The text of an answer event, whatever its name; the first text field of `data`, `text`, `answer`. */
function pieceOf(data: Record<string, unknown>): string {
  for (const field of ['data', 'text', 'answer']) if (typeof data[field] === 'string') return data[field] as string;
  return '';
}

/**
 * Runs one editor operation's prompt and hands the whole answer so far to `onText` after each piece;
 * resolves with the answer, also when cancelled. An error event fails the run and adds nothing.
 */
export async function streamPolish(prompt: string, onText: (text: string) => void, signal?: AbortSignal): Promise<string> {
  let text = '';
  await streamSSE(
    POLISH_STREAM_PATH,
    { message: prompt, module: 'ai_editor' },
    (data, event, raw) => {
      const record = isRecord(data) ? data : null;
      if ((record ? eventKind(record, event) : event) === 'error') {
        throw new Error(firstText(record?.error, record?.message) ?? POLISH_FAILED_MESSAGE);
      }
      const piece = record ? pieceOf(record) : (plainPiece(data, raw) ?? '');
      if (!piece) return;
      text += piece;
      onText(text);
    },
    signal,
  );
  return text;
}
