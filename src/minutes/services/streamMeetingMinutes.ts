import { readEphemeralChat } from '@/chat/stream/ephemeralChat';

const asPiece = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** Streams minutes for the prompt; `onText` gets the whole answer so far after each piece. */
export async function streamMeetingMinutes(prompt: string, onText: (answer: string) => void, signal?: AbortSignal): Promise<string> {
  let answer = '';
  await readEphemeralChat(
    { enable_thinking: false, message: { content: prompt } },
    (chunk) => {
      const piece = asPiece([chunk.text, chunk.data, chunk.content].find((v) => v !== undefined && v !== null));
      if (chunk.event !== 'delta' || !piece) return;
      answer += piece;
      onText(answer);
    },
    { fallbackError: '生成会议纪要失败', signal },
  );
  if (!answer.trim()) throw new Error('模型没有返回内容，请稍后重试');
  return answer;
}
