// A stand-in for the chat stream in screen and session tests: each stream stays open until the test
// ends it, or until its signal aborts it, which ends it as the real one does (with onDone).
import { act } from '@testing-library/react-native';
import type { StreamOptions, streamRequest as realStreamRequest } from '@/chat/stream/chatStream';

export type LiveStream = StreamOptions & { path: string; ended: boolean };

/** Every stream opened since the last `openedStreams.length = 0`, oldest first. */
export const openedStreams: LiveStream[] = [];

export const streamRequest = jest.fn((path: string, options: StreamOptions) => {
  const live: LiveStream = { ...options, path, ended: false };
  openedStreams.push(live);
  return new Promise<void>((resolve) => {
    options.signal?.addEventListener('abort', () => {
      if (live.ended) return;
      live.ended = true;
      options.onDone?.();
      resolve();
    });
  });
}) satisfies typeof realStreamRequest;

/** Hands events to a stream and waits long enough for the screen to draw them. */
export async function emit(stream: LiveStream, ...chunks: Record<string, unknown>[]) {
  await act(async () => {
    for (const chunk of chunks) stream.onMessage(chunk);
    await new Promise((r) => setTimeout(r, 260));
  });
}

/** The end marker arrives. */
export async function finish(stream: LiveStream) {
  await act(async () => {
    stream.ended = true;
    stream.onDone?.();
  });
}
