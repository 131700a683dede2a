import { uploadChatFile } from '@/chat/upload';
import { readEphemeralChat, type EphemeralChunk } from '@/chat/stream/ephemeralChat';
import { transcriptFromParsedFile } from '../transcript/transcription';
import type { TranscriptionResult } from '../transcript/segment';

/** An audio file to transcribe. */
export interface AudioInput {
  uri: string;
  /** Sent with the upload and as the attachment's name. */
  name: string;
  /** In bytes; 0 when the platform gives none. */
  size: number;
  mimeType?: string;
}

/** How far a transcription has come: the upload's whole percent while uploading, 0 while transcribing. */
export interface TranscriptionStage {
  kind: 'uploading' | 'transcribing';
  progress: number;
}

export interface TranscribeOptions {
  onStage?(stage: TranscriptionStage): void;
  signal?: AbortSignal;
}

export const TRANSCRIBE_REQUEST = '请转写附件中的会议录音。';

const FALLBACK_NAME = '会议录音';

/** The name of a picked file: its own, else the last part of its address, else "会议录音". */
export function audioFileName(name: string | undefined, uri: string): string {
  if (name?.trim()) return name;
  const last = uri.split(/[?#]/)[0].split('/').filter(Boolean).at(-1) ?? '';
  let decoded = last;
  try {
    decoded = decodeURIComponent(last);
  } catch {
    // a stray "%" is part of the name
  }
  // "file:" alone is a scheme, not a name.
  return decoded.trim() && !/^[a-z][a-z0-9+.-]*:$/i.test(decoded) ? decoded : FALLBACK_NAME;
}

/** What a picked file becomes for the upload: a missing size is 0, a missing type stays missing. */
export function audioInputOf(picked: { uri: string; name?: string; size?: number; mimeType?: string }): AudioInput {
  const input: AudioInput = { uri: picked.uri, name: audioFileName(picked.name, picked.uri), size: picked.size ?? 0 };
  if (picked.mimeType) input.mimeType = picked.mimeType;
  return input;
}

const isParserResult = (chunk: EphemeralChunk) =>
  chunk.event === 'tool_result' && (chunk.tool === undefined || chunk.tool === null || chunk.tool === '' || chunk.tool === 'file_parser');

/** Uploads the audio and has the back end's file parser transcribe it. */
export async function transcribeAudio(input: AudioInput, options: TranscribeOptions = {}): Promise<TranscriptionResult> {
  const { onStage, signal } = options;
  onStage?.({ kind: 'uploading', progress: 0 });
  // The upload cannot be cancelled: a stop takes effect once it has ended.
  const uploaded = await uploadChatFile({
    uri: input.uri,
    name: input.name,
    size: input.size,
    mimeType: input.mimeType,
    onProgress: (progress) => onStage?.({ kind: 'uploading', progress }),
  });
  if (signal?.aborted) throw new Error('已停止');
  onStage?.({ kind: 'transcribing', progress: 0 });

  let transcription: string | null = null;
  let reason: string | null = null;
  await readEphemeralChat(
    {
      enable_thinking: false,
      message: {
        content: TRANSCRIBE_REQUEST,
        attachments: [{ file_id: uploaded.file_id, url: uploaded.url, name: input.name, extension: uploaded.extension, type: uploaded.mime_type }],
      },
    },
    (chunk, stop) => {
      if (!isParserResult(chunk)) return;
      stop();
      if (typeof chunk.content === 'string' && chunk.content.trim()) transcription = chunk.content;
      else reason = typeof chunk.error === 'string' && chunk.error ? chunk.error : '没有识别到语音内容';
    },
    { fallbackError: '转写失败', signal },
  );
  if (transcription === null) {
    throw new Error(reason === null ? '转写失败，请稍后重试' : `转写失败：${reason}。请确认录音里有人说话，或换一个音频格式后重试`);
  }
  const result = transcriptFromParsedFile(transcription);
  if (result.segments.length === 0) throw new Error('没有识别到语音内容，请确认录音里有人说话');
  return result;
}
