import { cutUtf16 } from '@/frame/text/codePoints';
import { GROUP_MAX_MEMBERS, GROUP_MAX_QUESTIONS, GROUP_MIN_MEMBERS, type GroupDetail, type GroupMember, type PickedAgent } from '@/groups/api/groupRecords';

const BRIEF_MAX = 60;
/** Most UTF-16 units of one opening question. */
export const QUESTION_MAX = 200;

/** A row's one-line sub-line: blanks folded, at most 60 units, never half a character. */
export function brief(text: string): string {
  const folded = text.trim().replace(/\s+/g, ' ');
  return folded ? cutUtf16(folded, BRIEF_MAX) : '未设置';
}

export type SettingKey = 'name' | 'description' | 'opening_message' | 'opening_questions' | 'supervisor_prompt';

export interface SettingSheet {
  title: string;
  placeholder: string;
  multiline: boolean;
  maxLength?: number;
}

export const SETTING_SHEETS: Record<SettingKey, SettingSheet> = {
  name: { title: '群名', placeholder: '输入群组名称', multiline: false, maxLength: 64 },
  description: { title: '群组目标', placeholder: '输入群组目标、协作范围和预期成果…', multiline: true, maxLength: 500 },
  opening_message: { title: '开场消息', placeholder: '打开会话时显示，用来介绍群组能提供的帮助', multiline: true, maxLength: 1000 },
  opening_questions: { title: `开场问题（每行一个，最多 ${GROUP_MAX_QUESTIONS} 个）`, placeholder: '每行输入一个问题', multiline: true },
  supervisor_prompt: { title: '群组主管提示词', placeholder: '输入群组主管提示词…', multiline: true, maxLength: 30000 },
};

/** The four rows of the group's own card, in order, each with its title and sub-line. */
export function infoRows(group: GroupDetail): { key: SettingKey; title: string; sub: string }[] {
  const questions = group.opening_questions;
  return [
    { key: 'name', title: '群名', sub: group.name },
    { key: 'description', title: '群组目标', sub: brief(group.description) },
    { key: 'opening_message', title: '开场消息', sub: brief(group.opening_message) },
    { key: 'opening_questions', title: '开场问题', sub: questions.length ? `${questions.length} 个：${brief(questions.join('；'))}` : '未设置' },
  ];
}

/** What a setting sheet starts with: the field as it stands, the questions one a line. */
export function settingValue(group: GroupDetail, key: SettingKey): string {
  return key === 'opening_questions' ? group.opening_questions.join('\n') : group[key];
}

/** The opening questions typed one a line: blank lines dropped, each trimmed, then checked. */
export function readQuestions(text: string): { questions: string[] } | { error: string } {
  const questions = text
    .split(/\r\n|[\r\n]/)
    .map((line) => line.trim())
    .filter(Boolean);
  if (questions.length > GROUP_MAX_QUESTIONS) return { error: `开场问题最多 ${GROUP_MAX_QUESTIONS} 个` };
  if (questions.some((q) => q.length > QUESTION_MAX)) return { error: `单个开场问题不能超过 ${QUESTION_MAX} 个字` };
  return { questions };
}

/** The one-key body a setting sheet sends, or the refusal it shows. An empty text clears a field, bar the name. */
export function settingBody(key: SettingKey, text: string): { body: Record<string, string | string[]> } | { error: string } {
  const trimmed = text.trim();
  if (key === 'opening_questions') {
    const read = readQuestions(trimmed);
    return 'error' in read ? read : { body: { opening_questions: read.questions } };
  }
  if (key === 'name' && !trimmed) return { error: '群名不能为空' };
  return { body: { [key]: trimmed } };
}

const SOURCE_LABELS = new Map([
  ['public', '来自专家广场的公共专家'],
  ['private', '来自你自己的专家'],
  ['generated', '为本群创建的专家'],
]);

/** A member row's sub-line: what the member does here, and where it came from. */
export function memberSub(member: GroupMember): string {
  const duty = member.responsibility || member.description || '未设置职责';
  const source = SOURCE_LABELS.get(member.source_type);
  return source ? `${duty} · ${source}` : duty;
}

/** Places left for members. */
export const remainingOf = (group: GroupDetail) => GROUP_MAX_MEMBERS - group.members.length;

export function capacityHint(remaining: number): string {
  return remaining > 0
    ? `最多 ${GROUP_MAX_MEMBERS} 位成员，还能添加 ${remaining} 位。`
    : `已满 ${GROUP_MAX_MEMBERS} 位成员，请先移除不需要的成员。`;
}

/** The agents the members were copied from: the picker offers none of them again. */
export function memberSourceIds(members: readonly GroupMember[]): string[] {
  return members.map((m) => m.source_agent_id).filter(Boolean);
}

/** Of the picks, those not yet in the group (nor picked twice), in pick order. */
export function picksToAdd(picks: readonly PickedAgent[], alreadyIn: Iterable<string>): PickedAgent[] {
  const seen = new Set(alreadyIn);
  return picks.filter((pick) => {
    if (seen.has(pick.id)) return false;
    seen.add(pick.id);
    return true;
  });
}

export function kickMessage(member: GroupMember, memberCount: number): string {
  const base = `确定将「${member.name}」从当前群组移除吗？这不会影响原来的公有或私人智能体。`;
  return memberCount <= GROUP_MIN_MEMBERS ? `${base}\n移除后群里不足 ${GROUP_MIN_MEMBERS} 位成员，主管将无法正常分工。` : base;
}
