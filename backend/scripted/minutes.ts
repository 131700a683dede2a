import { chatStore, isAudioUpload, type UploadRecord } from '../data/chat';
import { eventStream, type StreamWriter } from '../http/eventStream';
import { streamScripts } from '../http/streamScripts';
import type { BackendState } from '../state';
import type { ChatRequest } from './chat';
import type { EphemeralCall, EphemeralScript } from './ephemeral';
import { scriptedMeeting } from './minutesMeetings';
import { writeMinutes } from './minutesWriting';
import { piecesOf } from './pieces';

// The meeting-minutes tool's two one-off completions: transcribing an uploaded recording (the file
// parser's result), and writing minutes from the minutes prompt.

const TRANSCRIBE_REQUEST = '请转写附件中的会议录音。';
const MINUTES_TASK_LINE = '请把下面的会议文字稿整理成正式的会议纪要，纪要正文控制在 3000 字以内。';
const MAX_TRANSCRIPTION_CHARS = 20000;
const TRUNCATION_MARKER = '…(内容已截断)';

export type MinutesCall = 'transcription' | 'minutes';

export const MINUTES_FAULT_KINDS = ['other-tool', 'empty-result', 'no-result', 'error', 'hold', 'status'] as const;
export type MinutesFaultKind = (typeof MINUTES_FAULT_KINDS)[number];

/** A fault the next call of its kind meets, woven into the real answer. */
export interface MinutesFault {
  call: MinutesCall;
  kind: MinutesFaultKind;
  /** The parser's `error` of an empty result. */
  error?: string;
  /** The error event's `message` (none: the event carries no text). */
  message?: string;
  /** The status of a "status" fault. */
  status?: number;
  /** Minutes pieces sent before an error or a hold. */
  after?: number;
}

class MinutesControls {
  /** The meeting the next transcription hears, in place of the one the file chooses. */
  nextTranscript: string | null = null;
  readonly faults: MinutesFault[] = [];

  take(call: MinutesCall): MinutesFault | undefined {
    const i = this.faults.findIndex((f) => f.call === call);
    return i < 0 ? undefined : this.faults.splice(i, 1)[0];
  }
}

export function minutesControls(state: BackendState): MinutesControls {
  return state.area('minutesControls', () => new MinutesControls());
}

/** A fault sent by a test, or what is wrong with it. */
export function readMinutesFault(body: Record<string, unknown> | null): MinutesFault | string {
  if (!body || typeof body !== 'object') return 'a fault must be an object';
  const call = body.call ?? 'transcription';
  if (call !== 'transcription' && call !== 'minutes') return 'call must be "transcription" or "minutes"';
  const kind = body.kind as MinutesFaultKind;
  if (!MINUTES_FAULT_KINDS.includes(kind)) return `kind must be one of ${MINUTES_FAULT_KINDS.join(', ')}`;
  if (kind === 'status' && !(Number.isInteger(body.status) && Number(body.status) >= 400 && Number(body.status) <= 599)) {
    return 'a status fault needs status 400 to 599';
  }
  for (const k of ['error', 'message'] as const) if (body[k] !== undefined && typeof body[k] !== 'string') return `${k} must be a text`;
  if (body.after !== undefined && !(Number.isInteger(body.after) && Number(body.after) >= 0)) return 'after must be a whole number';
  const fault: MinutesFault = { call, kind };
  if (typeof body.error === 'string') fault.error = body.error;
  if (typeof body.message === 'string') fault.message = body.message;
  if (kind === 'status') fault.status = Number(body.status);
  if (typeof body.after === 'number') fault.after = body.after;
  return fault;
}

const statusAnswer = (call: EphemeralCall, fault: MinutesFault) =>
  call.c.json(
    { code: fault.status, success: false, message: fault.status === 401 ? '登录已过期，请重新登录' : '服务暂时不可用', data: null },
    fault.status as 401,
  );

const errorEvent = (fault: MinutesFault) => ({ event: 'error', ...(fault.message !== undefined ? { message: fault.message } : {}) });

/** Cut where the back end cuts, never inside a surrogate pair. */
function cutTranscription(text: string): string {
  if (text.length <= MAX_TRANSCRIPTION_CHARS) return text;
  let end = MAX_TRANSCRIPTION_CHARS;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + TRUNCATION_MARKER;
}

type Attached = { upload: UploadRecord & { received: NonNullable<UploadRecord['received']> }; name: string } | { refused: string };

/** The one attachment, if it is this user's upload and its bytes have arrived. */
function attachedRecording(call: EphemeralCall): Attached {
  const files = call.request.message?.attachments ?? [];
  if (files.length !== 1) return { refused: '请附上一个会议录音文件' };
  const file = files[0];
  const upload = [...chatStore(call.state).uploads.values()].find((u) => u.file_id === file.file_id);
  if (!upload || upload.owner !== call.owner || !String(file.url ?? '').endsWith(`/files/${upload.object_key}`)) {
    return { refused: '附件不存在或无权访问' };
  }
  const { received } = upload;
  if (!received) return { refused: '附件尚未上传完成，请重新上传' };
  if (upload.size > 0 && received.bytes !== upload.size) return { refused: '附件上传不完整，请重新上传' };
  return { upload: { ...upload, received }, name: String(file.name || upload.filename) };
}

async function parserAnswer(call: EphemeralCall, out: StreamWriter, fault: MinutesFault | undefined): Promise<void> {
  if (fault?.kind === 'hold') await streamScripts(call.state).hold(out);
  const attached = attachedRecording(call);
  if ('refused' in attached) {
    out.event({ event: 'error', message: attached.refused });
    return;
  }
  if (fault?.kind === 'error') {
    out.event(errorEvent(fault));
    return;
  }
  if (!out.event({ event: 'tool_call', tool: 'file_parser', status: 'running' })) return;
  await out.pace();
  if (fault?.kind === 'other-tool') {
    out.event({ event: 'tool_result', tool: 'web_search', status: 'succeeded', content: '已检索到相关资料 3 条' });
    await out.pace();
  }
  if (fault?.kind === 'no-result') {
    out.event({ event: 'delta', text: '文件解析服务暂时没有返回结果。' });
    return;
  }
  const { upload, name } = attached;
  let result: Record<string, unknown>;
  if (fault?.kind === 'empty-result') result = { content: '', ...(fault.error !== undefined ? { error: fault.error } : {}) };
  else if (!isAudioUpload(upload.filename, upload.mime_type)) result = { content: '', error: '不支持的音频格式' };
  else if (upload.received.bytes === 0) result = { content: '', error: '音频文件为空' };
  else {
    const controls = minutesControls(call.state);
    const meeting = controls.nextTranscript ?? scriptedMeeting(upload.received.sha256, upload.received.bytes);
    controls.nextTranscript = null;
    result = { content: cutTranscription(`[1] 用户上传文件：${name}\n${meeting}`) };
  }
  if (!out.event({ event: 'tool_result', tool: 'file_parser', status: result.content ? 'succeeded' : 'failed', ...result })) return;
  await out.pace();
  await out.events([{ event: 'delta', text: '录音已转写完成。' }]);
}

async function minutesAnswer(call: EphemeralCall, out: StreamWriter, fault: MinutesFault | undefined): Promise<void> {
  const prompt = call.request.message?.content ?? '';
  const pieces = piecesOf(writeMinutes(prompt)).map((text) => ({ event: 'delta', text }));
  if (fault?.kind === 'other-tool') {
    out.event({ event: 'tool_result', tool: 'web_search', status: 'succeeded', content: '已检索到相关资料 3 条' });
    await out.pace();
  }
  if (fault?.kind === 'no-result' || fault?.kind === 'empty-result') {
    await out.events([{ event: 'reasoning', text: '正在整理……' }, { event: 'delta', text: '  \n ' }]);
    return;
  }
  const cut = fault?.kind === 'error' || fault?.kind === 'hold' ? Math.min(fault.after ?? 0, pieces.length) : pieces.length;
  if (!(await out.events(pieces.slice(0, cut)))) return;
  if (fault?.kind === 'error') {
    out.event(errorEvent(fault));
    return;
  }
  if (fault?.kind === 'hold') await streamScripts(call.state).hold(out);
  await out.events(pieces.slice(cut));
}

function script(
  call: MinutesCall,
  fits: (r: ChatRequest) => boolean,
  write: (call: EphemeralCall, out: StreamWriter, fault: MinutesFault | undefined) => Promise<void>,
): EphemeralScript {
  return {
    fits,
    answer(c) {
      const fault = minutesControls(c.state).take(call);
      if (fault?.kind === 'status') return statusAnswer(c, fault);
      return eventStream(c.c, c.record, async (out) => {
        await write(c, out, fault);
        if (!out.gone()) out.event('[DONE]');
      });
    },
  };
}

export const MINUTES_SCRIPTS: EphemeralScript[] = [
  script('transcription', (r) => (r.message?.content ?? '').trim() === TRANSCRIBE_REQUEST, parserAnswer),
  script('minutes', (r) => (r.message?.content ?? '').startsWith(MINUTES_TASK_LINE), minutesAnswer),
];
