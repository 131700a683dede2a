import { firstText, isRecord } from '@/chat/stream/chunks';
import { streamSSE } from '@/chat/stream/streamSSE';
import { eventKind, plainPiece } from '@/tools/kit/streamText';
import { DRAFT_STREAM_PATH } from '@/tools/writing/writingApi';

export const DRAFT_FAILED = '生成失败';

/**
 * One prompt through the drafting stream, each piece of answer text handed to `onText` as it comes.
 * An error event does not stop the stream: the last one is the failure once it has ended, so text
 * that arrived before it is never taken for a whole answer. Resolves quietly when cancelled.
 */
export async function streamMemberDraft(message: string, onText: (piece: string) => void, signal?: AbortSignal): Promise<void> {
  let error: string | null = null;
  await streamSSE(
    DRAFT_STREAM_PATH,
    { message, with_file: false },
    (data, event, raw) => {
      const plain = plainPiece(data, raw);
      if (plain !== null) {
        onText(plain);
        return;
      }
      if (!isRecord(data)) return;
      switch (eventKind(data, event)) {
        case 'error':
          error = firstText(data.error, data.message) ?? DRAFT_FAILED;
          return;
        case 'storage':
          return;
        default:
          if (typeof data.data === 'string') onText(data.data);
      }
    },
    signal,
  );
  if (error !== null) throw new Error(error);
}
