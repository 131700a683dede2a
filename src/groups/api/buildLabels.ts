import type { BuildMessage } from './groupRecords';
import { isObject, text } from './wire';

// A Map, not an object: a tool name from the wire must never reach a prototype property.
const TOOL_LABELS = new Map([
  ['get_group_context', '查看当前群组'],
  ['search_agents', '搜索智能体'],
  ['list_models', '查看可用模型'],
  ['copy_agent_to_group', '复用智能体'],
  ['create_group_member', '创建成员'],
  ['update_member', '更新成员'],
  ['remove_member', '移除成员'],
  ['update_group', '更新群组'],
  ['update_supervisor', '更新主管设定'],
]);

const INTENT_LABELS = new Map([
  ['build_planning', '正在规划'],
  ['build_progress', '正在创建'],
  ['build_completed', '创建完成'],
  ['build_ready', '方案待确认'],
  ['tool_call', '正在执行配置'],
  ['tool_result', '操作结果'],
  ['candidate_scan', '成员检索与匹配'],
  ['manage_progress', '配置进度'],
]);

export function buildMessageLabel(message: BuildMessage): string {
  if (message.status === 'failed' || message.intent === 'build_failed') return '操作失败';
  return INTENT_LABELS.get(message.intent) ?? '团队说明';
}

function toolOf(operationsJson: string): string {
  try {
    const parsed: unknown = JSON.parse(operationsJson);
    const first: unknown = Array.isArray(parsed) ? parsed[0] : parsed;
    return isObject(first) ? text(first.tool) : '';
  } catch {
    return '';
  }
}

/** The label of the configuration tool a tool step ran; undefined for other messages. */
export function buildToolName(message: BuildMessage): string | undefined {
  if (message.intent !== 'tool_call' && message.intent !== 'tool_result') return undefined;
  const name = toolOf(message.operations_json) || (/^[a-z]+(?:_[a-z]+)+/.exec(message.content)?.[0] ?? '');
  return TOOL_LABELS.get(name) ?? '配置操作';
}
