import { toBuildMessage, toDetail } from './groupMappers';
import type { BuildMessage, GroupBuildCallbacks, GroupDetail, GroupRunCallbacks, GroupRunRow } from './groupRecords';
import { isObject, recordOf, text, type WireRecord } from './wire';

/** What one event of the run stream asks of the workspace. */
export type RunEvent =
  | { type: 'error'; message: string }
  | { type: 'status'; text: string }
  | { type: 'stepStart'; status: string; row: GroupRunRow }
  | { type: 'delta'; stepId: string; text: string }
  | { type: 'stepDone'; stepId: string; text: string | undefined }
  | { type: 'done'; conversationId: string | undefined };

const stepIdOf = (data: WireRecord) => text(data.step_id);

/**
 * Reads one event of a task run: `data` as the stream handed it over, `streamEvent` the name on its
 * "event:" line, which counts when the data names none. Data that is no JSON object is ignored, and so
 * is every summary step: the summary is never shown.
 */
export function readRunEvent(data: unknown, streamEvent: string, now = () => new Date()): RunEvent | null {
  if (!isObject(data)) return null;
  const event = text(data.event) || streamEvent;
  const stepId = stepIdOf(data);
  const isStep = stepId !== '' && data.step_type !== 'summary';
  switch (event) {
    case 'error':
      return { type: 'error', message: text(data.error) || text(data.message) || '群组生成失败' };
    case 'tool_started':
      return { type: 'status', text: text(data.text) || '正在准备参考资料…' };
    case 'tool_completed':
      return { type: 'status', text: text(data.text) || '资料准备完成，群组主管正在启动编排…' };
    case 'step_started': {
      if (!isStep) return null;
      const plan = data.step_type === 'plan';
      const author = text(data.author);
      const row: GroupRunRow = {
        id: stepId,
        kind: plan ? 'host' : 'member',
        author: author || (plan ? '群组主管' : '群组成员'),
        content: '',
        status: 'running',
        createdAt: now().toISOString(),
      };
      const agentId = text(data.agent_id);
      if (agentId) row.agentId = agentId;
      const label = text(data.label);
      if (label) row.label = label;
      const status = plan ? '群组主管正在拆解任务…' : `${author || '群组成员'} 正在执行…`;
      return { type: 'stepStart', status, row };
    }
    case 'delta': {
      const piece = text(data.text);
      return isStep && piece ? { type: 'delta', stepId, text: piece } : null;
    }
    case 'step_completed':
      return isStep ? { type: 'stepDone', stepId, text: typeof data.text === 'string' ? data.text : undefined } : null;
    case 'run_completed':
      return { type: 'done', conversationId: text(data.conversation_id) || undefined };
    default:
      return null;
  }
}

/**
 * Hands one run event to the workspace's handlers. An error event throws, so that the stream reader
 * cancels the request and the run fails with its message.
 */
export function applyRunEvent(
  data: unknown,
  streamEvent: string,
  callbacks: GroupRunCallbacks,
  now?: () => Date,
): void {
  const event = readRunEvent(data, streamEvent, now);
  if (!event) return;
  switch (event.type) {
    case 'error':
      throw new Error(event.message);
    case 'status':
      callbacks.onStatus(event.text);
      return;
    case 'stepStart':
      callbacks.onStatus(event.status);
      callbacks.onStepStart(event.row);
      return;
    case 'delta':
      callbacks.onDelta(event.stepId, event.text);
      return;
    case 'stepDone':
      callbacks.onStepDone(event.stepId, event.text);
      return;
    case 'done':
      callbacks.onDone(event.conversationId);
  }
}

/** What one event of the build-by-AI stream says. */
export type BuildEvent =
  | { type: 'created'; group: GroupDetail }
  | { type: 'progress'; message: BuildMessage }
  | { type: 'completed'; group: GroupDetail }
  | { type: 'failed'; message: string };

/** Only the data's own `event` names a build event; the stream's event name is not consulted. */
export function readBuildEvent(data: unknown): BuildEvent | null {
  if (!isObject(data)) return null;
  const payload = recordOf(data.data);
  switch (text(data.event)) {
    case 'created':
      return { type: 'created', group: toDetail(payload.group) };
    case 'progress':
    case 'tool_call':
    case 'tool_result':
      return { type: 'progress', message: toBuildMessage(data.data) };
    case 'completed':
      return { type: 'completed', group: toDetail(payload.group) };
    case 'failed':
    case 'error':
      return { type: 'failed', message: text(payload.message) || '群组创建失败' };
    default:
      return null;
  }
}

/** The build stream so far: the latest group received, and whether the back end said it is complete. */
export interface BuildStreamState {
  group?: GroupDetail;
  completed: boolean;
}

export const BUILD_STREAM_START: BuildStreamState = { completed: false };

/**
 * Folds one build event into the state, calling the handlers on the way; a failed event throws.
 * A group without an id is no group: nothing could open it, so it is neither handed on nor kept.
 */
export function applyBuildEvent(state: BuildStreamState, data: unknown, callbacks: GroupBuildCallbacks): BuildStreamState {
  const event = readBuildEvent(data);
  if (!event) return state;
  switch (event.type) {
    case 'failed':
      throw new Error(event.message);
    case 'progress':
      callbacks.onProgress(event.message);
      return state;
    case 'created':
      if (!event.group.id) return state;
      callbacks.onCreated(event.group);
      return { ...state, group: event.group };
    case 'completed':
      return { group: event.group.id ? event.group : state.group, completed: true };
  }
}

export const NO_GROUP_MESSAGE = '群组创建连接已结束，但没有收到群组信息';

/** The group a finished build stream yields; a stream that brought none fails. */
export function builtGroup(state: BuildStreamState): { group: GroupDetail; completed: boolean } {
  if (!state.group) throw new Error(NO_GROUP_MESSAGE);
  return { group: state.group, completed: state.completed };
}
