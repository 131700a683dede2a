import { planTeam } from '../scripted/groupBuild';
import { finalOutput, memberOutput, memberPrompt, planText, summaryText, type RunMember } from '../scripted/groupRun';
import { copyOf, type GroupAgentRec, type GroupConversationRec, type GroupRec, type GroupStore } from './groups';
import type { SeedAgent } from './publicAgents';

// The demo account's expert groups: one with stored runs, one of six with two copies of public
// experts, one of two, one still being built, one whose members are all switched off, an empty one
// and a single-member one, so the list shows previews of 0, 1 and 5.

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;
const iso = (t: number) => new Date(t).toISOString();

/** How long apart the steps of the seeded build fall: it ends some seconds after the account's first visit. */
export const SEED_BUILD_STEP_MS = 1000;

type Generated = Omit<GroupAgentRec, 'id' | 'created_at'>;
const generated = (name: string, system_prompt: string, extra: Partial<Generated> = {}): Generated => ({
  name,
  description: '',
  avatar_url: '',
  source_type: 'generated',
  source_agent_id: null,
  model_id: '',
  system_prompt,
  skill_ids: [],
  enabled: true,
  ...extra,
});

function dated(group: GroupRec, ageMs: number): GroupRec {
  const at = iso(Date.now() - ageMs);
  group.created_at = at;
  group.updated_at = at;
  for (const agent of group.agents) agent.created_at = at;
  return group;
}

export function seedDemoGroups(store: GroupStore, owner: string, publicAgents: SeedAgent[], privateAgents: SeedAgent[]): void {
  const pub = (id: string) => publicAgents.find((a) => a.id === id)!;

  const policy = store.newGroup(owner, {
    name: '政策写作组',
    description: '起草和审核政策类文件：起草负责初稿，审核核验依据并修改定稿。',
    supervisor_prompt: '你是政策写作组的群组主管：先拆解任务，安排起草写初稿，再由审核核验依据、修改定稿。',
    opening_message: '你好，这里是政策写作组。告诉我要写的政策文件，起草和审核会接力完成。',
    opening_questions: ['写一份关于开展安全生产大检查的通知', '起草一份防汛工作情况报告', '把上一稿压缩到500字以内'],
  });
  // Listed in another order than they run: the rows' priorities decide.
  const review = store.addMember(
    policy,
    generated('审核', '你是一名政策文件审核专家，核验政策依据和数据，统一口径，修改定稿后直接输出最终成果。', { description: '核验依据、修改定稿' }),
    { responsibility: '核验政策依据并修改定稿，交付最终成果', priority: 1 },
  );
  const draft = store.addMember(policy, { ...copyOf(pub('ag_notice'), 'public'), name: '起草' }, { responsibility: '根据任务撰写初稿', priority: 0 });
  seedRuns(store, policy, [
    { id: draft.id, name: '起草', responsibility: '根据任务撰写初稿' },
    { id: review.id, name: '审核', responsibility: '核验政策依据并修改定稿，交付最终成果' },
  ]);
  dated(policy, 10 * MINUTE);

  const speech = store.newGroup(owner, {
    name: '讲话稿打磨组',
    description: '从素材到定稿，打磨一篇领导讲话稿。',
    opening_message: '把会议名称、讲话人和时长告诉我，六位专家分工打磨讲话稿。',
    opening_questions: ['写一篇在全市作风建设推进会上的讲话稿'],
  });
  store.addMember(speech, generated('素材整理', '你负责收集整理讲话稿需要的数据、案例和上级精神。'), { responsibility: '收集数据、案例和上级精神' });
  store.addMember(speech, generated('结构设计', '你负责设计讲话稿的层次结构和小标题。'), { responsibility: '设计层次结构和小标题' });
  store.addMember(speech, copyOf(pub('ag_speech'), 'public'), { responsibility: '撰写讲话稿正文' });
  store.addMember(speech, copyOf(pub('ag_summary'), 'public'), { responsibility: '补充成绩和数据' });
  store.addMember(speech, generated('语言润色', '你负责让讲话稿的语言更有感染力，多用短句。'), { responsibility: '润色语言' });
  store.addMember(speech, generated('审核定稿', '你负责审核讲话稿并交付定稿。'), { responsibility: '审核并交付定稿' });
  dated(speech, DAY);

  const pair = store.newGroup(owner, { name: '通知速办组', description: '两人接力，快速出一份通知。' });
  const own = privateAgents.find((a) => a.id === 'ag_private_demo');
  if (own) store.addMember(pair, copyOf(own, 'private'), { responsibility: '按本单位习惯起草通知' });
  store.addMember(pair, generated('校对', '你负责校对通知的格式、时间和落款。'), { responsibility: '校对并定稿' });
  dated(pair, 2 * DAY);

  const building = store.newGroup(owner, {
    name: '乡村振兴调研组',
    description: '组建一个乡村振兴调研团队，完成调研报告和数据分析',
  });
  dated(building, 2 * MINUTE);
  const goal = building.description;
  store.startBuild(owner, goal, { ...planTeam(goal, publicAgents), name: building.name }, 'success', SEED_BUILD_STEP_MS, building);

  const archive = store.newGroup(owner, { name: '材料归档组', description: '整理归档年度材料（成员都已停用）。' });
  store.addMember(archive, generated('档案整理', '你负责整理归档材料。', { enabled: false }), { responsibility: '整理归档材料' });
  store.addMember(archive, generated('目录编制', '你负责编制归档目录。'), { responsibility: '编制归档目录', enabled: false });
  dated(archive, 3 * DAY);

  dated(store.newGroup(owner, { name: '待配置的群组', description: '' }), 5 * DAY);

  const single = store.newGroup(owner, { name: '单人校对组', description: '一位专家校对稿件。' });
  store.addMember(single, copyOf(pub('ag_proofread'), 'public'), { responsibility: '校对格式、错别字和标点' });
  dated(single, 6 * DAY);
}

interface Turn {
  task: string;
  at: number;
  followUp?: string;
  /** A step of an agent no longer in the group, and a failed last step. */
  gone?: boolean;
}

function seedRuns(store: GroupStore, group: GroupRec, members: RunMember[]): void {
  const conversation = (id: string, turns: Turn[]) => {
    const conv: GroupConversationRec = {
      id,
      owner: group.owner,
      group_id: group.id,
      title: turns[0].task.slice(0, 20),
      created_at: iso(turns[0].at),
      updated_at: iso(turns[turns.length - 1].at + 5 * MINUTE),
      messages: [],
      steps: [],
    };
    for (const turn of turns) seedTurn(store, conv, turns[0].task, turn, members);
    store.conversations.set(conv.id, conv);
  };
  const now = Date.now();
  conversation('gconv_seed_1', [
    { task: '写一份关于开展安全生产大检查的通知', at: now - DAY },
    { task: '把检查时间改为6月，再压缩一些', at: now - DAY + 20 * MINUTE, followUp: '把检查时间改为6月，再压缩一些' },
  ]);
  conversation('gconv_seed_2', [{ task: '起草一份防汛工作情况报告', at: now - 4 * DAY, gone: true }]);
}

function seedTurn(store: GroupStore, conv: GroupConversationRec, firstTask: string, turn: Turn, members: RunMember[]): void {
  let t = turn.at;
  const tick = () => iso((t += 1000));
  conv.messages.push({ id: `gmsg_${store.newId()}`, role: 'user', content: turn.task, metadata: {}, created_at: iso(t) });
  const plan = store.newStepId(false);
  conv.steps.push({ id: plan, step_type: 'plan', agent_id: null, label: '任务分工', status: 'completed', output_text: planText(turn.task, members), error_message: '', created_at: tick() });
  members.forEach((member, i) => {
    const last = i === members.length - 1;
    const step = store.newStepId(false);
    const agentId = turn.gone && !last ? 9999 : member.id;
    conv.messages.push({ id: `gmsg_${store.newId()}`, role: 'user', content: memberPrompt(turn.task, member), metadata: { step_id: step, agent_id: agentId }, created_at: tick() });
    const failed = turn.gone && last;
    conv.steps.push({
      id: step,
      step_type: 'member',
      agent_id: agentId,
      label: member.responsibility.slice(0, 12),
      status: failed ? 'failed' : 'completed',
      output_text: failed ? '' : last ? finalOutput(firstTask, turn.followUp ?? null) : memberOutput(turn.task, member),
      error_message: failed ? '模型服务超时，请重试' : '',
      created_at: tick(),
    });
  });
  conv.steps.push({ id: store.newStepId(false), step_type: 'summary', agent_id: null, label: '', status: 'completed', output_text: summaryText(members), error_message: '', created_at: tick() });
}
