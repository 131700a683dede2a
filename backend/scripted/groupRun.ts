import { DOC_GENRES, genreOfRequest, topicOf, writeDocument } from './documents';

// The scripted supervisor and members of a group run: the plan names the members in their order,
// each member writes a part, the last one delivers the document the task asks for.

export interface RunMember {
  id: number;
  name: string;
  responsibility: string;
}

const REPORT = DOC_GENRES.find((g) => g.key === '报告')!;

const dutyOf = (m: RunMember) => m.responsibility || '完成相应部分';

export function planText(task: string, members: RunMember[]): string {
  const lines = [`任务：${task.trim().slice(0, 40)}`, '', '分工安排：'];
  members.forEach((m, i) => lines.push(`${i + 1}. ${m.name}：${dutyOf(m)}；`));
  lines.push('', `由${members[members.length - 1].name}汇总修改，交付最终成果。`);
  return lines.join('\n');
}

export function memberPrompt(task: string, member: RunMember): string {
  return `请你作为${member.name}，${dutyOf(member)}。任务：${task}`;
}

/** A member's part before the last: long enough that the workspace folds it. */
export function memberOutput(task: string, member: RunMember): string {
  const topic = topicOf(task, genreOfRequest(task));
  return [
    `## ${member.name}的意见`,
    '',
    `围绕“${topic}”，按照“${dutyOf(member)}”的分工，提出以下意见：`,
    '',
    `1. **明确依据**：梳理与${topic}相关的上级文件和本单位已有制度，注明文件名称和条款，避免引用失效文件。`,
    `2. **突出重点**：把群众关心、领导关注的问题放在前面写，每一条都要有具体措施、责任单位和完成时限。`,
    `3. **统一口径**：数据以统计部门公布的为准，提法与近期文件保持一致，避免出现前后矛盾的表述。`,
  ].join('\n');
}

/** The last member's delivery: the document the first task of the conversation asks for. */
export function finalOutput(firstTask: string, followUp: string | null): string {
  const genre = genreOfRequest(firstTask) ?? REPORT;
  const extra = followUp ? [`根据“${followUp.trim().slice(0, 40)}”的要求，已对上一稿作相应修改。`] : [];
  return writeDocument(firstTask, genre, { extra });
}

export function summaryText(members: RunMember[]): string {
  return `本次任务由${members.map((m) => m.name).join('、')}协作完成，最终成果见最后一位成员的输出。`;
}

export const RUN_TEXTS = {
  toolStarted: '正在联网检索与任务相关的资料…',
  toolCompleted: '已找到 3 条参考资料，群组主管正在启动编排…',
  error: '模型服务繁忙，请稍后重试',
};
