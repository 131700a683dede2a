import type { Context } from 'hono';
import type { RouteFile } from '../app';
import { mediaUrl } from '../data/avatars';
import { chatFor } from '../data/chat';
import {
  advanceTo,
  copyOf,
  dueAt,
  GROUP_MAX_MEMBERS,
  groupsFor,
  orderedMembers,
  storedAvatar,
  type BuildGroupEvent,
  type GroupAgentRec,
  type GroupConversationRec,
  type GroupRec,
  type GroupStore,
  type RunMode,
  type RunStepRec,
} from '../data/groups';
import { requireUser, userIdOf } from '../http/auth';
import { fail, ok, readJson } from '../http/envelope';
import { eventStream, sleep, type StreamWriter } from '../http/eventStream';
import { API_PREFIX } from '../http/paths';
import { beginStream, streamScripts } from '../http/streamScripts';
import { planTeam } from '../scripted/groupBuild';
import { finalOutput, memberOutput, memberPrompt, planText, RUN_TEXTS, summaryText, type RunMember } from '../scripted/groupRun';
import { piecesOf } from '../scripted/pieces';
import type { AppEnv, BackendState } from '../state';

type Body = Record<string, unknown>;
const isObject = (v: unknown): v is Body => typeof v === 'object' && v !== null && !Array.isArray(v);
const str = (v: unknown) => (typeof v === 'string' ? v : '');
const iso = () => new Date().toISOString();

const QUESTION_MAX = 8;
const QUESTION_LENGTH_MAX = 200;
const NAME_MAX = 64;
const GOAL_MAX = 1000;

export const GROUP_EXAMPLES = [
  { id: 'ex_policy', title: '政策材料写作组', description: '政策研究、起草、审核三位专家接力', prompt: '组建一个政策材料写作组：先由政策研究专家梳理依据，再由起草专家撰写初稿，最后由审核专家把关定稿。' },
  { id: 'ex_speech', title: '领导讲话稿团队', description: '从素材整理到讲话稿定稿', prompt: '组建一个讲话稿团队，帮我写各类会议上的领导讲话和致辞，要求有数据、有案例、语言有感染力。' },
  { id: 'ex_research', title: '调研报告团队', description: '调研提纲、数据分析、报告成文', prompt: '组建一个调研团队，围绕基层治理写调研报告，需要数据分析和对策建议。' },
  { id: 'ex_party', title: '党建材料小组', description: '党课讲稿、心得体会、对照检查', prompt: '组建一个党建材料小组，负责党课讲稿、心得体会和组织生活会材料。' },
  { id: 'ex_publicity', title: '宣传信息小组', description: '新闻通稿与政务新媒体', prompt: '组建一个宣传小组，把单位的重点工作写成新闻通稿和新媒体推文。' },
  { id: 'ex_meeting', title: '会务材料组', description: '通知、方案、主持词、纪要一条龙', prompt: '组建一个会务材料组，负责会议通知、会议方案和会议纪要。' },
  { id: 'ex_review', title: '公文审校组', description: '格式、用语、数据逐项把关', prompt: '组建一个公文审校组，逐项检查公文的格式、用语和数据，给出修改稿。' },
];

// --- answers as the client reads them ---

const originOf = (c: Context) => new URL(c.req.url).origin;

function agentView(c: Context, agent: GroupAgentRec) {
  return { ...agent, avatar_url: mediaUrl(originOf(c), API_PREFIX, agent.avatar_url) };
}

export function groupView(c: Context, group: GroupRec) {
  const { owner: _owner, ...fields } = group;
  return {
    ...fields,
    member_count: orderedMembers(group).length,
    agents: group.agents.map((a) => agentView(c, a)),
    members: group.members.map((m) => ({ ...m })),
  };
}

function summaryView(c: Context, group: GroupRec) {
  const members = orderedMembers(group);
  return {
    id: group.id,
    name: group.name,
    description: group.description,
    enabled: group.enabled,
    member_count: members.length,
    agent_previews: members.slice(0, 5).map(({ agent }) => ({ id: agent.id, name: agent.name, avatar_url: agentView(c, agent).avatar_url })),
    created_at: group.created_at,
    updated_at: group.updated_at,
  };
}

const conversationView = ({ id, title, created_at, updated_at, group_id }: GroupConversationRec) => ({ id, title, created_at, updated_at, group_id });

// --- checks of what the client sends ---

/** The settings a PATCH may change, each with its check; a message is a refusal. */
const SETTINGS: Record<string, (v: unknown) => string | null> = {
  name: (v) => (typeof v !== 'string' ? '群名格式错误' : !v.trim() ? '群名不能为空' : v.trim().length > NAME_MAX ? '群名不能超过64个字' : null),
  description: (v) => (typeof v === 'string' ? null : '群组目标格式错误'),
  opening_message: (v) => (typeof v === 'string' ? null : '开场消息格式错误'),
  supervisor_prompt: (v) => (typeof v === 'string' ? null : '主管提示词格式错误'),
  supervisor_model_id: (v) => (typeof v === 'string' ? null : '模型格式错误'),
  enabled: (v) => (typeof v === 'boolean' ? null : '启用状态格式错误'),
  opening_questions: (v) =>
    !Array.isArray(v) || v.some((q) => typeof q !== 'string')
      ? '开场问题格式错误'
      : v.length > QUESTION_MAX
        ? '开场问题最多 8 个'
        : v.some((q: string) => q.length > QUESTION_LENGTH_MAX)
          ? '单个开场问题不能超过 200 个字'
          : null,
};

const register: RouteFile = (api, _root, state) => {
  api.use('/ai-groups', requireUser);
  api.use('/ai-groups/*', requireUser);
  api.use('/ai-group-conversations/*', requireUser);

  const storeOf = (c: Context<AppEnv>) => groupsFor(c, userIdOf(c));
  const groupOr404 = (c: Context<AppEnv>) => storeOf(c).groupOf(userIdOf(c), c.req.param('id') ?? '');
  const noGroup = (c: Context) => fail(c, '群组不存在或已删除', 404, 404);

  // Static paths first: "examples" is no group id.
  api.get('/ai-groups/examples', (c) => ok(c, { items: GROUP_EXAMPLES, total: GROUP_EXAMPLES.length }));

  api.post('/ai-groups/progressive/stream', async (c) => {
    const owner = userIdOf(c);
    const store = storeOf(c);
    const stream = await beginStream(c);
    if (stream.scripted) return stream.scripted;
    const prompt = str(isObject(stream.json) ? stream.json.prompt : undefined).trim();
    if (!prompt) return fail(c, '请描述群组要完成的目标', 400, 400);
    if (prompt.length > GOAL_MAX) return fail(c, '目标描述不能超过1000个字', 400, 400);
    const { mode, stepMs } = store.takeBuildMode();
    const job = store.startBuild(owner, prompt, planTeam(prompt, chatFor(c, owner).publicAgents), mode, stepMs);
    // The build runs on its own clock: leaving the stream stops only the writing, never the build.
    return eventStream(c, stream.record, async (out) => {
      for (let step = 0; step < job.streamSteps; step++) {
        const wait = dueAt(job, step) - Date.now();
        if (wait > 0) await Promise.race([sleep(wait), out.closed]);
        if (out.gone()) return;
        for (const event of advanceTo(job, step)) {
          const group = (event as Partial<BuildGroupEvent>).group;
          if (!out.event(group ? { event: (event as BuildGroupEvent).event, data: { group: groupView(c, group) } } : event)) return;
        }
        await out.pace();
      }
    });
  });

  api.get('/ai-groups', (c) => {
    const groups = storeOf(c).groupsOf(userIdOf(c));
    return ok(c, { items: groups.map((g) => summaryView(c, g)), total: groups.length });
  });

  api.post('/ai-groups', async (c) => {
    const owner = userIdOf(c);
    const store = storeOf(c);
    const chat = chatFor(c, owner);
    const body = await readJson<Body>(c);
    if (!isObject(body)) return fail(c, '请求格式错误', 400, 400);
    const name = str(body.name).trim();
    if (!name) return fail(c, '群名不能为空', 400, 400);
    if (name.length > NAME_MAX) return fail(c, '群名不能超过64个字', 400, 400);
    const picks = Array.isArray(body.members) ? body.members.filter(isObject) : [];
    if (picks.length < 2) return fail(c, '至少选择 2 位专家', 400, 400);
    if (picks.length > GROUP_MAX_MEMBERS) return fail(c, '最多 8 位成员', 400, 400);
    const sources = picks.map((p) => {
      const id = String(p.agent_id ?? '');
      return p.source_type === 'private'
        ? chat.privateAgentsOf(owner).find((a) => a.id === id)
        : chat.publicAgents.find((a) => a.id === id);
    });
    const missing = picks.find((_p, i) => !sources[i]);
    if (missing) return fail(c, `专家不存在或已下架：${String(missing.agent_id ?? '')}`, 400, 400);
    const group = store.newGroup(owner, {
      name,
      description: str(body.description).trim(),
      supervisor_prompt: str(body.supervisor_prompt),
      supervisor_model_id: str(body.supervisor_model_id),
      opening_message: str(body.opening_message),
      opening_questions: Array.isArray(body.opening_questions) ? body.opening_questions.filter((q): q is string => typeof q === 'string') : [],
    });
    picks.forEach((pick, i) => {
      const source = sources[i]!;
      const copy = copyOf(source, pick.source_type === 'private' ? 'private' : 'public');
      const named = str(pick.name).trim();
      store.addMember(
        group,
        { ...copy, name: named || copy.name, description: typeof pick.description === 'string' ? pick.description : copy.description },
        { responsibility: str(pick.responsibility), enabled: pick.enabled !== false, priority: Number.isFinite(Number(pick.priority)) ? Number(pick.priority) : i },
      );
    });
    return ok(c, groupView(c, group));
  });

  api.get('/ai-groups/:id', (c) => {
    const group = groupOr404(c);
    return group ? ok(c, groupView(c, group)) : noGroup(c);
  });

  api.delete('/ai-groups/:id', (c) => {
    const group = groupOr404(c);
    if (!group) return noGroup(c);
    storeOf(c).removeGroup(group);
    return ok(c);
  });

  api.patch('/ai-groups/:id/settings', async (c) => {
    const group = groupOr404(c);
    if (!group) return noGroup(c);
    const body = await readJson<Body>(c);
    if (!isObject(body) || !Object.keys(body).length) return fail(c, '没有要修改的设置', 400, 400);
    for (const [key, value] of Object.entries(body)) {
      const check = Object.prototype.hasOwnProperty.call(SETTINGS, key) ? SETTINGS[key] : null;
      if (!check) return fail(c, `不支持的设置项：${key}`, 400, 400);
      const refusal = check(value);
      if (refusal) return fail(c, refusal, 400, 400);
    }
    for (const [key, value] of Object.entries(body)) {
      if (key === 'name') group.name = str(value).trim();
      else if (key === 'opening_questions') group.opening_questions = (value as string[]).map((q) => q.trim()).filter(Boolean);
      else if (key === 'enabled') group.enabled = value === true;
      else if (key === 'description') group.description = str(value).trim();
      else if (key === 'opening_message') group.opening_message = str(value).trim();
      else if (key === 'supervisor_prompt') group.supervisor_prompt = str(value).trim();
      else if (key === 'supervisor_model_id') group.supervisor_model_id = str(value).trim();
    }
    group.updated_at = iso();
    return ok(c, groupView(c, group));
  });

  api.get('/ai-groups/:id/manage/sessions', (c) => {
    const group = groupOr404(c);
    if (!group) return noGroup(c);
    const sessions = storeOf(c).sessionsOf(group).map(({ messages, ...s }) => ({ ...s, message_count: messages.length }));
    return ok(c, { items: sessions, total: sessions.length });
  });

  api.get('/ai-groups/:id/manage/messages', (c) => {
    const group = groupOr404(c);
    if (!group) return noGroup(c);
    const sessionId = c.req.query('session_id') ?? '';
    if (!sessionId) return fail(c, '缺少 session_id', 400, 400);
    const session = storeOf(c).sessionsOf(group).find((s) => String(s.id) === sessionId);
    if (!session) return fail(c, '会话不存在', 404, 404);
    return ok(c, { items: session.messages.map((m) => ({ ...m })), total: session.messages.length });
  });

  api.post('/ai-groups/:id/agents', async (c) => {
    const owner = userIdOf(c);
    const store = storeOf(c);
    const group = groupOr404(c);
    if (!group) return noGroup(c);
    const body = await readJson<Body>(c);
    if (!isObject(body)) return fail(c, '请求格式错误', 400, 400);
    if (orderedMembers(group).length >= GROUP_MAX_MEMBERS) return fail(c, '成员已满', 400, 400);
    const responsibility = str(body.responsibility).trim();
    if (body.source_type === 'generated') {
      const name = str(body.name).trim();
      if (!name) return fail(c, '成员名称不能为空', 400, 400);
      if (!str(body.system_prompt).trim()) return fail(c, '角色提示词不能为空', 400, 400);
      const agent = store.addMember(
        group,
        {
          name,
          description: str(body.description),
          avatar_url: '',
          source_type: 'generated',
          source_agent_id: null,
          model_id: '',
          system_prompt: str(body.system_prompt).trim(),
          skill_ids: [],
          enabled: body.enabled !== false,
        },
        { responsibility },
      );
      return ok(c, agentView(c, agent));
    }
    const sourceId = String(body.source_agent_id ?? '');
    const isPrivate = body.source_type === 'private';
    const chat = chatFor(c, owner);
    const source = isPrivate ? chat.privateAgentsOf(owner).find((a) => a.id === sourceId) : chat.publicAgents.find((a) => a.id === sourceId);
    if (!source) return fail(c, '专家不存在或已下架', 404, 404);
    if (group.agents.some((a) => a.source_agent_id === sourceId && orderedMembers(group).some((m) => m.agent === a))) {
      return fail(c, '该专家已在本群中', 400, 400);
    }
    const agent = store.addMember(group, copyOf(source, isPrivate ? 'private' : 'public'), { responsibility });
    return ok(c, agentView(c, agent));
  });

  const memberOr404 = (c: Context<AppEnv>, group: GroupRec) => group.agents.find((a) => String(a.id) === c.req.param('memberId'));

  api.put('/ai-groups/:id/agents/:memberId', async (c) => {
    const group = groupOr404(c);
    if (!group) return noGroup(c);
    const agent = memberOr404(c, group);
    if (!agent) return fail(c, '成员不存在', 404, 404);
    const body = await readJson<Body>(c);
    if (!isObject(body)) return fail(c, '请求格式错误', 400, 400);
    if (body.name !== undefined && !str(body.name).trim()) return fail(c, '成员名称不能为空', 400, 400);
    if (body.name !== undefined) agent.name = str(body.name).trim();
    for (const key of ['system_prompt', 'description', 'model_id'] as const) if (typeof body[key] === 'string') agent[key] = body[key];
    if (typeof body.avatar_url === 'string') agent.avatar_url = storedAvatar(body.avatar_url);
    if (Array.isArray(body.skill_ids)) agent.skill_ids = body.skill_ids.map(String);
    if (typeof body.enabled === 'boolean') agent.enabled = body.enabled;
    const row = group.members.find((m) => m.group_agent_id === agent.id);
    if (row && typeof body.responsibility === 'string') row.responsibility = body.responsibility;
    group.updated_at = iso();
    return ok(c, agentView(c, agent));
  });

  api.delete('/ai-groups/:id/agents/:memberId', (c) => {
    const group = groupOr404(c);
    if (!group) return noGroup(c);
    const agent = memberOr404(c, group);
    if (!agent) return fail(c, '成员不存在', 404, 404);
    group.agents = group.agents.filter((a) => a !== agent);
    group.members = group.members.filter((m) => m.group_agent_id !== agent.id);
    group.updated_at = iso();
    return ok(c);
  });

  api.get('/ai-groups/:id/conversations', (c) => {
    const group = groupOr404(c);
    if (!group) return noGroup(c);
    const conversations = storeOf(c).conversationsOf(group).map(conversationView);
    return ok(c, { items: conversations, total: conversations.length });
  });

  api.get('/ai-group-conversations/:cid/run', (c) => {
    const conv = storeOf(c).conversationOf(userIdOf(c), c.req.param('cid'));
    if (!conv) return fail(c, '对话不存在或已删除', 404, 404);
    return ok(c, { conversation: conversationView(conv), messages: conv.messages.map((m) => ({ ...m })), steps: conv.steps.map((s) => ({ ...s })) });
  });

  api.post('/ai-groups/:id/chat/stream', async (c) => {
    const owner = userIdOf(c);
    const store = storeOf(c);
    const stream = await beginStream(c);
    if (stream.scripted) return stream.scripted;
    const group = groupOr404(c);
    if (!group) return noGroup(c);
    const body = isObject(stream.json) ? stream.json : {};
    const content = str(body.content).trim();
    if (!content) return fail(c, '任务内容不能为空', 400, 400);
    const refuse = (message: string) => eventStream(c, stream.record, async (out) => void out.event({ event: 'error', error: message }));

    const askedId = body.conversation_id === undefined || body.conversation_id === null ? '' : String(body.conversation_id);
    const known = askedId ? store.conversationOf(owner, askedId) : undefined;
    if (askedId && (!known || known.group_id !== group.id)) return refuse('对话不存在或已删除');
    const enabled = orderedMembers(group).filter(({ agent, row }) => agent.enabled && row.enabled);
    const mentioned = new Set(Array.isArray(body.mentioned_agent_ids) ? body.mentioned_agent_ids.map(String) : []);
    const chosen = enabled.filter(({ agent }) => mentioned.has(String(agent.id)));
    const members: RunMember[] = (chosen.length ? chosen : enabled).map(({ agent, row }) => ({ id: agent.id, name: agent.name, responsibility: row.responsibility }));
    if (!members.length) return refuse('群里还没有可用的成员');

    const now = iso();
    const conv: GroupConversationRec = known ?? {
      id: `gconv_${store.newId()}`,
      owner,
      group_id: group.id,
      title: content.slice(0, 20),
      created_at: now,
      updated_at: now,
      messages: [],
      steps: [],
    };
    store.conversations.set(conv.id, conv);
    const firstTask = conv.messages.find((m) => m.role === 'user' && m.metadata.step_id === undefined)?.content ?? content;
    conv.messages.push({ id: `gmsg_${store.newId()}`, role: 'user', content, metadata: {}, created_at: now });
    return eventStream(c, stream.record, (out) =>
      writeRun(out, state, store, { conv, members, content, firstTask, followUp: known ? content : null, webSearch: body.web_search === true, modes: store.takeRunModes() }),
    );
  });
};

interface RunInput {
  conv: GroupConversationRec;
  members: RunMember[];
  content: string;
  firstTask: string;
  followUp: string | null;
  webSearch: boolean;
  modes: RunMode[];
}

/**
 * Writes a run: the plan naming the members, each member's part as paced deltas, the summary (which
 * the app never shows) and the end. What was really sent is what the stored run keeps.
 */
async function writeRun(out: StreamWriter, state: BackendState, store: GroupStore, run: RunInput): Promise<void> {
  const { conv, members, modes } = run;
  const numeric = modes.includes('numeric_ids');
  const at = () => new Date().toISOString();
  const newStep = (step_type: RunStepRec['step_type'], agent_id: number | null, label: string): RunStepRec => {
    const step: RunStepRec = { id: store.newStepId(numeric), step_type, agent_id, label, status: 'running', output_text: '', error_message: '', created_at: at() };
    conv.steps.push(step);
    return step;
  };
  const started = (step: RunStepRec, author: string) =>
    out.event({ event: 'step_started', step_id: step.id, step_type: step.step_type, agent_id: step.agent_id ?? undefined, author, label: step.label || undefined });
  const delta = async (step: RunStepRec, piece: string) => {
    if (!out.event({ event: 'delta', step_id: step.id, step_type: step.step_type, text: piece })) return false;
    step.output_text += piece;
    await out.pace();
    return true;
  };
  const completed = (step: RunStepRec, text?: string) => {
    step.status = 'completed';
    return out.event({ event: 'step_completed', step_id: step.id, step_type: step.step_type, ...(text === undefined ? {} : { text }) });
  };
  const stopped = () => {
    for (const step of conv.steps) if (step.status === 'running') step.status = 'cancelled';
    conv.updated_at = at();
  };

  try {
    if (!out.event({ event: 'run_started', conversation_id: conv.id })) return stopped();
    if (run.webSearch) {
      out.event({ event: 'tool_started', text: RUN_TEXTS.toolStarted });
      await out.pace();
      if (!out.event({ event: 'tool_completed', text: RUN_TEXTS.toolCompleted })) return stopped();
    }

    const plan = newStep('plan', null, '任务分工');
    const planBody = planText(run.content, members);
    if (!started(plan, '群组主管')) return stopped();
    for (const piece of piecesOf(planBody)) if (!(await delta(plan, piece))) return stopped();
    if (!completed(plan, planBody)) return stopped();
    if (modes.includes('hold')) {
      await streamScripts(state).hold(out);
      if (out.gone()) return stopped();
    }

    const parts = members.map((member, i) => {
      const last = i === members.length - 1;
      return { member, last, text: last ? finalOutput(run.firstTask, run.followUp) : memberOutput(run.content, member), step: null as RunStepRec | null };
    });
    const begin = (part: (typeof parts)[number]) => {
      const step = newStep('member', part.member.id, part.member.responsibility.slice(0, 12));
      conv.messages.push({ id: `gmsg_${store.newId()}`, role: 'user', content: memberPrompt(run.content, part.member), metadata: { step_id: step.id, agent_id: part.member.id }, created_at: at() });
      part.step = step;
      return started(step, part.member.name);
    };
    const failStep = (step: RunStepRec) => {
      step.status = 'failed';
      step.error_message = RUN_TEXTS.error;
      out.event({ event: 'error', error: RUN_TEXTS.error });
    };

    if (modes.includes('overlap')) {
      for (const part of parts) if (!begin(part)) return stopped();
      const queues = parts.map((p) => piecesOf(p.text));
      for (let round = 0; queues.some((q) => round < q.length); round++) {
        for (const [i, part] of parts.entries()) {
          const piece = queues[i][round];
          if (piece !== undefined && !(await delta(part.step!, piece))) return stopped();
        }
        if (round === 2 && modes.includes('error')) return failStep(parts[0].step!);
      }
      for (const part of parts) if (!completed(part.step!, part.last ? part.text : undefined)) return stopped();
    } else {
      for (const part of parts) {
        if (!begin(part)) return stopped();
        const pieces = piecesOf(part.text);
        for (const [n, piece] of pieces.entries()) {
          if (n === 3 && modes.includes('error')) return failStep(part.step!);
          if (!(await delta(part.step!, piece))) return stopped();
        }
        if (!completed(part.step!, part.last ? part.text : undefined)) return stopped();
      }
    }

    const summary = newStep('summary', null, '');
    if (!started(summary, '群组主管')) return stopped();
    if (!(await delta(summary, summaryText(members)))) return stopped();
    completed(summary);
    conv.messages.push({ id: `gmsg_${store.newId()}`, role: 'assistant', content: parts[parts.length - 1].text, metadata: {}, created_at: at() });
    conv.updated_at = at();
    if (!modes.includes('no_run_completed')) out.event({ event: 'run_completed', conversation_id: conv.id });
  } finally {
    if (out.gone()) stopped();
  }
}

export default register;
