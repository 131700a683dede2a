import { buildMessageLabel, buildToolName } from './buildLabels';
import { toBuildMessage } from './groupMappers';

const message = (fields: Record<string, unknown>) => toBuildMessage(fields);

test.each([
  [{ status: 'failed', intent: 'build_completed' }, '操作失败'],
  [{ intent: 'build_failed' }, '操作失败'],
  [{ intent: 'build_planning' }, '正在规划'],
  [{ intent: 'build_progress' }, '正在创建'],
  [{ intent: 'build_completed' }, '创建完成'],
  [{ intent: 'build_ready' }, '方案待确认'],
  [{ intent: 'tool_call' }, '正在执行配置'],
  [{ intent: 'tool_result', status: 'running' }, '操作结果'],
  [{ intent: 'candidate_scan' }, '成员检索与匹配'],
  [{ intent: 'manage_progress' }, '配置进度'],
  [{ intent: 'chat' }, '团队说明'],
  [{ intent: 'constructor' }, '团队说明'],
])('buildMessageLabel(%j)', (fields, label) => expect(buildMessageLabel(message(fields))).toBe(label));

test.each([
  [{ intent: 'tool_call', operations_json: '[]', content: 'remove_member 移除了校对' }, '移除成员'],
  [{ intent: 'tool_call', operations_json: '[]', content: 'Update_member 大写开头' }, '配置操作'],
  [{ intent: 'tool_call', content: 'update 没有下划线' }, '配置操作'],
  [{ intent: 'tool_result', operations_json: '{"tool":"list_models"}' }, '查看可用模型'],
  [{ intent: 'tool_call', operations_json: '[{"tool":"update_group"},{"tool":"search_agents"}]' }, '更新群组'],
  [{ intent: 'tool_call', operations_json: '不是 JSON', content: 'search_agents：公文' }, '搜索智能体'],
  [{ intent: 'tool_call', operations_json: '[{"tool":"copy_agent_to_group"}]', content: 'remove_member' }, '复用智能体'],
  [{ intent: 'tool_call', operations_json: '{"tool":"constructor"}' }, '配置操作'],
  [{ intent: 'tool_call', operations_json: '[{"tool":"brand_new_tool"}]' }, '配置操作'],
  [{ intent: 'build_planning', content: 'update_member' }, undefined],
])('buildToolName(%j)', (fields, label) => expect(buildToolName(message(fields))).toBe(label));
