// The fact check's two one-off requests over the chat stream: a plain completion and a web search.
import { readEphemeralChat, type EphemeralChunk } from '@/chat/stream/ephemeralChat';
import { cutUtf16 } from '@/frame/text/codePoints';
import { evidenceFromToolResult, type FoundEvidence } from './evidence';

export const SEARCH_PREFIX = '联网搜索查证：';

const QUERY_LENGTH = 128;

function body(content: string, webSearch: boolean) {
  return { web_search: webSearch, use_memory: false, enable_thinking: false, message: { content } };
}

/**
 * The text a delta carries: its `text`, else its `data`, and only when that is text. A datum of the
 * stream that is not an object already arrives as a delta of its raw text, so "2026" stays "2026".
 */
function deltaText(chunk: EphemeralChunk): string {
  if (chunk.event !== 'delta') return '';
  const value = chunk.text === undefined || chunk.text === null ? chunk.data : chunk.text;
  return typeof value === 'string' ? value : '';
}

/** The model's whole answer to one prompt; it may be empty. */
export async function completeOnce(prompt: string, signal?: AbortSignal): Promise<string> {
  const parts: string[] = [];
  await readEphemeralChat(body(prompt, false), (chunk) => {
    const text = deltaText(chunk);
    if (text) parts.push(text);
  }, { signal });
  return parts.join('');
}

function failureText(error: unknown): string {
  if (typeof error === 'string' && error.trim() !== '') return error;
  if (typeof error === 'number' || typeof error === 'boolean') return String(error);
  return '联网搜索失败';
}

/** Evidence for a query; the stream is closed at the first event that settles the search. */
export async function searchEvidence(query: string, signal?: AbortSignal): Promise<FoundEvidence[]> {
  let evidence: FoundEvidence[] = [];
  let failure: string | null = null;
  await readEphemeralChat(
    body(cutUtf16(SEARCH_PREFIX + query, QUERY_LENGTH), true),
    (chunk, stop) => {
      switch (chunk.event) {
        case 'web_search_decision':
          if (chunk.search === false) stop();
          return;
        case 'tool_result':
          if (chunk.tool !== 'web_search') return;
          if (chunk.status === 'failed') failure = failureText(chunk.error);
          else evidence = evidenceFromToolResult(chunk.data);
          return stop();
        case 'delta':
        case 'finish':
          return stop();
      }
    },
    { signal, fallbackError: '联网搜索暂时不可用' },
  );
  if (failure !== null) throw new Error(failure);
  return evidence;
}
