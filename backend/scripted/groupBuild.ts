import type { SeedAgent } from '../data/publicAgents';

// The scripted team-configuration assistant: from a goal it picks public experts by the goal's words,
// adds a reviewer written for the group, and names the team. Deterministic, so flows can predict it.

export type TeamMember =
  | { kind: 'copy'; agent: SeedAgent; responsibility: string }
  | { kind: 'generated'; name: string; responsibility: string; system_prompt: string };

export interface TeamPlan {
  name: string;
  description: string;
  members: TeamMember[];
  supervisor_prompt: string;
  opening_message: string;
  opening_questions: string[];
}

/** Words of a goal and the public expert each one calls for, in the order they are tried. */
const EXPERTS_BY_WORD: [string, string][] = [
  ['政策', 'ag_policy'],
  ['讲话', 'ag_speech'],
  ['致辞', 'ag_opening'],
  ['调研', 'ag_survey'],
  ['数据', 'ag_data'],
  ['党建', 'ag_party'],
  ['党课', 'ag_lesson'],
  ['宣传', 'ag_news'],
  ['新闻', 'ag_news'],
  ['新媒体', 'ag_wechat'],
  ['会议', 'ag_meeting'],
  ['会务', 'ag_meeting'],
  ['纪要', 'ag_minutes'],
  ['通知', 'ag_notice'],
  ['总结', 'ag_summary'],
  ['汇报', 'ag_summary'],
  ['方案', 'ag_plan'],
  ['报告', 'ag_report'],
  ['校对', 'ag_proofread'],
];

const MAX_COPIES = 3;

export const REVIEWER_NAME = '审核把关';

function teamName(goal: string): string {
  const named = /组建(?:一个|一支)?(.{2,12}?)(团队|小组|组|群)/.exec(goal);
  if (named) return named[1] + (named[2] === '团队' ? '团队' : '组');
  return '公文写作组';
}

export function planTeam(goal: string, publicAgents: SeedAgent[]): TeamPlan {
  const picked: SeedAgent[] = [];
  for (const [word, id] of EXPERTS_BY_WORD) {
    if (picked.length >= MAX_COPIES || !goal.includes(word) || picked.some((a) => a.id === id)) continue;
    const agent = publicAgents.find((a) => a.id === id);
    if (agent) picked.push(agent);
  }
  if (!picked.length) picked.push(publicAgents.find((a) => a.id === 'ag_notice') ?? publicAgents[0]);
  const name = teamName(goal);
  const members: TeamMember[] = [
    ...picked.map((agent): TeamMember => ({ kind: 'copy', agent, responsibility: `负责${agent.description}` })),
    {
      kind: 'generated',
      name: REVIEWER_NAME,
      responsibility: '核验依据、统一口径，修改定稿后交付最终成果',
      system_prompt: '你是一名资深公文审核员，负责核验政策依据和数据、统一用语和格式，在前面成员的基础上修改定稿，直接输出最终成果。',
    },
  ];
  return {
    name,
    description: goal.trim().slice(0, 200),
    members,
    supervisor_prompt: `你是「${name}」的群组主管，先拆解用户的任务，再按成员顺序安排分工，最后一位成员交付最终成果。`,
    opening_message: `这里是「${name}」，告诉我要写的材料，群组主管会安排成员分工协作。`,
    opening_questions: ['帮我写一份本季度工作总结', '起草一份会议通知'],
  };
}

export const BUILD_TEXTS = {
  planning: '正在理解目标，规划团队分工…',
  planned: (plan: TeamPlan) => `计划组建「${plan.name}」，共 ${plan.members.length} 位成员：${plan.members.map(memberName).join('、')}。`,
  scan: (plan: TeamPlan) => `找到 ${plan.members.filter((m) => m.kind === 'copy').length} 位可复用的公共专家，另为本群新建 1 位成员。`,
  joined: (name: string, n: number, total: number) => `已加入成员：${name}（${n}/${total}）`,
  completed: (plan: TeamPlan) => `团队组建完成：共 ${plan.members.length} 位成员，可以开始布置任务了。`,
  failedBeforeCreated: '没能理解这个目标，请换个说法再试',
  failedAfterCreated: '成员配置失败：模型服务暂时不可用',
};

export const memberName = (m: TeamMember) => (m.kind === 'copy' ? m.agent.name : m.name);
