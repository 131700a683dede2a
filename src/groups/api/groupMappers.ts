import type {
  AgentPreview,
  BuildMessage,
  BuildState,
  GroupConversation,
  GroupDetail,
  GroupExample,
  GroupMember,
  GroupRunRow,
  GroupSummary,
  PickedAgent,
} from './groupRecords';
import { listOf, recordOf, text, type WireRecord } from './wire';

const optionalText = (value: unknown) => {
  const t = text(value);
  return t ? t : undefined;
};

function toPreview(raw: unknown): AgentPreview {
  const p = recordOf(raw);
  const preview: AgentPreview = { id: text(p.id), name: text(p.name) };
  // Kept as sent; anything but text or null can be no image address.
  if (typeof p.avatar_url === 'string' || p.avatar_url === null) preview.avatar_url = p.avatar_url;
  return preview;
}

export function toGroupSummary(raw: unknown): GroupSummary {
  const g = recordOf(raw);
  return { ...g, id: text(g.id), agent_previews: listOf(g.agent_previews).map(toPreview) };
}

function toMember(agent: WireRecord, row: WireRecord | undefined): GroupMember {
  return {
    id: text(agent.id),
    name: text(agent.name) || '群组成员',
    description: text(agent.description),
    avatar_url: text(agent.avatar_url),
    source_type: text(agent.source_type) || 'generated',
    source_agent_id: text(agent.source_agent_id),
    model_id: text(agent.model_id),
    system_prompt: text(agent.system_prompt),
    skill_ids: Array.isArray(agent.skill_ids) ? agent.skill_ids.map(text) : [],
    enabled: agent.enabled !== false && row?.enabled !== false,
    responsibility: text(row?.responsibility),
  };
}

const priorityOf = (row: WireRecord) => {
  const p = Number(row.priority ?? 0);
  return Number.isFinite(p) ? p : 0;
};

/**
 * The members of a group answer in run order: membership rows by priority, each joined to its agent.
 * With no row that finds its agent, every agent is a member in the order listed.
 */
export function toMembers(group: unknown): GroupMember[] {
  const g = recordOf(group);
  const agents = listOf(g.agents).map(recordOf);
  const byId = new Map<string, WireRecord>();
  for (const agent of agents) byId.set(text(agent.id), agent);

  const rows = listOf(g.members)
    .map(recordOf)
    .map((row, index) => ({ row, index }))
    .sort((a, b) => priorityOf(a.row) - priorityOf(b.row) || a.index - b.index);
  const pairs: [WireRecord, WireRecord][] = [];
  for (const { row } of rows) {
    const agent = byId.get(text(row.group_agent_id));
    if (agent) pairs.push([agent, row]);
  }
  if (pairs.length === 0) return agents.map((agent) => toMember(agent, undefined));
  return pairs.map(([agent, row]) => toMember(agent, row));
}

/** A group answer as the screens use it; `fallbackId` stands in when the answer carries no id. */
export function toDetail(answer: unknown, fallbackId = ''): GroupDetail {
  const g = recordOf(answer);
  const questions = Array.isArray(g.opening_questions) ? g.opening_questions : [];
  return {
    id: optionalText(g.id) ?? fallbackId,
    name: text(g.name),
    description: text(g.description),
    supervisor_prompt: text(g.supervisor_prompt),
    opening_message: text(g.opening_message),
    opening_questions: questions.filter(Boolean).map(text),
    members: toMembers(g),
  };
}

export function toBuildMessage(raw: unknown): BuildMessage {
  const m = recordOf(raw);
  const message: BuildMessage = {
    id: text(m.id),
    role: m.role === 'user' ? 'user' : 'assistant',
    content: text(m.content),
    intent: text(m.intent),
    status: text(m.status) || 'completed',
    operations_json: text(m.operations_json) || '[]',
  };
  if ('created_at' in m) message.created_at = m.created_at;
  return message;
}

/** Building or failed as the last build intent says; earlier intents no longer count. */
export function buildStateOf(messages: BuildMessage[]): BuildState {
  const last = [...messages].reverse().find((m) => m.intent.startsWith('build_'))?.intent;
  return {
    building: last === 'build_planning' || last === 'build_progress',
    failed: last === 'build_failed',
    messages,
  };
}

/** The id of the latest build session in a sessions answer, or the empty text when there is none. */
export function latestSessionId(sessions: unknown): string {
  return text(recordOf(listOf(sessions)[0]).id);
}

export function toGroupExample(raw: unknown): GroupExample {
  const e = recordOf(raw);
  return { id: text(e.id), title: text(e.title), description: text(e.description), prompt: text(e.prompt) };
}

/** An agent for the picker. Public agents are named by `title` first, the user's own by `name` first. */
export function toPickedAgent(raw: unknown, source: 'public' | 'private'): PickedAgent {
  const a = recordOf(raw);
  const [first, second] = source === 'private' ? [a.name, a.title] : [a.title, a.name];
  const agent: PickedAgent = {
    id: text(a.id),
    name: text(first) || text(second) || '未命名智能体',
    description: text(a.description),
    avatar_url: text(a.avatar_url),
  };
  if (source === 'private') agent.source = 'private';
  return agent;
}

/** One page of public agents with the back end's total, or the page's count when it gives none. */
export function pickAgentsPage(payload: unknown): { items: PickedAgent[]; total: number } {
  const items = listOf(payload).map((raw) => toPickedAgent(raw, 'public'));
  const total = recordOf(payload).total;
  const n = Number(total === undefined || total === null ? items.length : total);
  return { items, total: Number.isNaN(n) ? 0 : n };
}

/** Group conversations, latest `updated_at` first (compared as text). */
export function toGroupConversations(payload: unknown): GroupConversation[] {
  return listOf(payload)
    .map(recordOf)
    .map((c) => ({
      ...c,
      id: text(c.id),
      title: text(c.title),
      created_at: text(c.created_at),
      updated_at: text(c.updated_at),
    }))
    .sort((a, b) => compareText(b.updated_at, a.updated_at));
}

/** A stored run as rows: the user's tasks and the plan and member steps, in time order; summaries are never shown. */
export function toRunRows(payload: unknown, members: GroupMember[]): GroupRunRow[] {
  const run = recordOf(payload);
  const users: GroupRunRow[] = listOf(run.messages)
    .map(recordOf)
    // Messages that carry a step id are the prompts the back end gave its members.
    .filter((m) => m.role === 'user' && !text(recordOf(m.metadata).step_id))
    .map((m) => withTime({ id: text(m.id), kind: 'user', author: '你', content: text(m.content) }, m.created_at));
  const steps: GroupRunRow[] = listOf(run.steps)
    .map(recordOf)
    .filter((s) => s.step_type !== 'summary')
    .map((s) => {
      const plan = s.step_type === 'plan';
      const agentId = optionalText(s.agent_id);
      const row: GroupRunRow = {
        id: text(s.id),
        kind: plan ? 'host' : 'member',
        author: plan ? '群组主管' : (members.find((m) => m.id === agentId)?.name ?? '群组成员'),
        content: text(s.output_text) || text(s.error_message) || '该步骤没有输出',
        status: s.status === 'failed' ? 'failed' : 'completed',
      };
      if (agentId) row.agentId = agentId;
      return withTime(row, s.created_at);
    });
  return [...users, ...steps]
    .map((row, index) => ({ row, index }))
    .sort((a, b) => compareText(a.row.createdAt ?? '', b.row.createdAt ?? '') || a.index - b.index)
    .map(({ row }) => row);
}

function withTime(row: GroupRunRow, createdAt: unknown): GroupRunRow {
  if (createdAt !== undefined && createdAt !== null) row.createdAt = text(createdAt);
  return row;
}

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
