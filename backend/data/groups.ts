import type { Context } from 'hono';
import { BUILD_TEXTS, memberName, planTeam, type TeamMember, type TeamPlan } from '../scripted/groupBuild';
import type { AppEnv, BackendState } from '../state';
import { accountsOf } from './accounts';
import { AVATAR_PREFIX } from './avatars';
import { chatFor } from './chat';
import type { SeedAgent } from './publicAgents';
import { seedDemoGroups } from './groupSeed';
import { DEMO_PHONE } from './seed';

// Expert groups, kept per owner: a group holds its own agent copies and membership rows pointing at
// them; builds by the configuration assistant run as timed scripts that go on whether or not anyone
// is watching; every task run is kept as a conversation with its messages and steps.

export const GROUP_MAX_MEMBERS = 8;

export interface GroupAgentRec {
  id: number;
  name: string;
  description: string;
  avatar_url: string;
  source_type: 'public' | 'private' | 'generated';
  source_agent_id: string | null;
  model_id: string;
  system_prompt: string;
  skill_ids: string[];
  enabled: boolean;
  created_at: string;
}

export interface MembershipRec {
  id: number;
  group_agent_id: number;
  role: 'member';
  priority: number;
  responsibility: string;
  enabled: boolean;
}

export interface GroupRec {
  id: number;
  owner: string;
  name: string;
  description: string;
  supervisor_prompt: string;
  supervisor_model_id: string;
  opening_message: string;
  opening_questions: string[];
  enabled: boolean;
  created_at: string;
  updated_at: string;
  agents: GroupAgentRec[];
  members: MembershipRec[];
}

export interface ManageMessageRec {
  id: number;
  session_id: number;
  role: 'user' | 'assistant';
  content: string;
  intent: string;
  status: 'running' | 'completed' | 'failed';
  operations_json: string;
  created_at: string;
}

export interface ManageSessionRec {
  id: number;
  group_id: number | null;
  created_at: string;
  messages: ManageMessageRec[];
}

export interface RunMessageRec {
  id: string;
  role: 'user' | 'assistant';
  content: string;
  metadata: { step_id?: string | number; agent_id?: number };
  created_at: string;
}

export interface RunStepRec {
  id: string | number;
  step_type: 'plan' | 'member' | 'summary';
  agent_id: number | null;
  label: string;
  status: 'running' | 'completed' | 'failed' | 'cancelled';
  output_text: string;
  error_message: string;
  created_at: string;
}

export interface GroupConversationRec {
  id: string;
  owner: string;
  group_id: number;
  title: string;
  created_at: string;
  updated_at: string;
  messages: RunMessageRec[];
  steps: RunStepRec[];
}

/** How a build by the configuration assistant goes. */
export type BuildMode = 'success' | 'failed_before_created' | 'failed_after_created' | 'no_completed' | 'no_group' | 'slow';
export const BUILD_MODES: BuildMode[] = ['success', 'failed_before_created', 'failed_after_created', 'no_completed', 'no_group', 'slow'];

/** Test switches of a task run; several may be combined. */
export type RunMode = 'hold' | 'no_run_completed' | 'error' | 'numeric_ids' | 'overlap';
export const RUN_MODES: RunMode[] = ['hold', 'no_run_completed', 'error', 'numeric_ids', 'overlap'];

/** A build-stream event that carries the group as it was then; the route draws it for the asking host. */
export interface BuildGroupEvent {
  event: 'created' | 'completed';
  group: GroupRec;
}

/** One build: steps due one after another, each applied once, by whichever request comes first. */
export interface BuildJob {
  id: number;
  owner: string;
  group: GroupRec | null;
  session: ManageSessionRec;
  startedAt: number;
  stepMs: number;
  steps: (() => unknown[])[];
  /** The build-stream events each applied step gave. */
  emitted: unknown[][];
  done: number;
  /** How many steps the build stream writes before it ends (fewer than all when it ends early). */
  streamSteps: number;
}

const iso = (t = Date.now()) => new Date(t).toISOString();

const SLOW_STEP_MS = 1500;

export class GroupStore {
  readonly groups: GroupRec[] = [];
  readonly sessions: ManageSessionRec[] = [];
  readonly conversations = new Map<string, GroupConversationRec>();
  readonly jobs: BuildJob[] = [];
  /** Test switches for the next streams; `every` keeps one until it is changed. */
  nextBuild: { mode: BuildMode; stepMs?: number; every: boolean } | null = null;
  nextRun: { modes: RunMode[]; every: boolean } | null = null;
  private readonly seeded = new Set<string>();
  private seq = 100;
  private stepSeq = 0;

  constructor(readonly defaultStepMs: number) {}

  newId(): number {
    return ++this.seq;
  }

  newStepId(numeric: boolean): string | number {
    this.stepSeq++;
    return numeric ? this.stepSeq : `st_${this.stepSeq}`;
  }

  ensureSeeded(owner: string, phone: string | null, publicAgents: SeedAgent[], privateAgents: SeedAgent[]): void {
    if (this.seeded.has(owner)) return;
    this.seeded.add(owner);
    if (phone === DEMO_PHONE) seedDemoGroups(this, owner, publicAgents, privateAgents);
  }

  /** Applies every build step that is due. */
  advance(now = Date.now()): void {
    for (const job of this.jobs) advanceJob(job, now);
  }

  groupsOf(owner: string): GroupRec[] {
    return this.groups.filter((g) => g.owner === owner).sort((a, b) => b.updated_at.localeCompare(a.updated_at) || b.id - a.id);
  }

  groupOf(owner: string, id: string): GroupRec | undefined {
    return this.groups.find((g) => g.owner === owner && String(g.id) === id);
  }

  sessionsOf(group: GroupRec): ManageSessionRec[] {
    return this.sessions.filter((s) => s.group_id === group.id).sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
  }

  conversationsOf(group: GroupRec): GroupConversationRec[] {
    return [...this.conversations.values()]
      .filter((c) => c.group_id === group.id)
      .sort((a, b) => b.updated_at.localeCompare(a.updated_at));
  }

  conversationOf(owner: string, id: string): GroupConversationRec | undefined {
    const conv = this.conversations.get(id);
    return conv && conv.owner === owner ? conv : undefined;
  }

  /** The build mode a test asked for, or a plain build at the stand-in's own pace. */
  takeBuildMode(): { mode: BuildMode; stepMs: number } {
    const next = this.nextBuild;
    if (next && !next.every) this.nextBuild = null;
    const mode = next?.mode ?? 'success';
    const stepMs = next?.stepMs ?? (mode === 'slow' ? Math.max(SLOW_STEP_MS, this.defaultStepMs) : this.defaultStepMs);
    return { mode, stepMs };
  }

  takeRunModes(): RunMode[] {
    const next = this.nextRun;
    if (next && !next.every) this.nextRun = null;
    return next ? [...next.modes] : [];
  }

  /** A group run deleted through the chat's conversation path. */
  deleteConversation(owner: string, id: string): boolean {
    if (!this.conversationOf(owner, id)) return false;
    this.conversations.delete(id);
    return true;
  }

  removeGroup(group: GroupRec): void {
    this.groups.splice(this.groups.indexOf(group), 1);
    for (const [id, conv] of this.conversations) if (conv.group_id === group.id) this.conversations.delete(id);
    for (let i = this.sessions.length - 1; i >= 0; i--) if (this.sessions[i].group_id === group.id) this.sessions.splice(i, 1);
    for (let i = this.jobs.length - 1; i >= 0; i--) if (this.jobs[i].group === group) this.jobs.splice(i, 1);
  }

  newGroup(owner: string, fields: Partial<GroupRec> & { name: string }): GroupRec {
    const now = iso();
    const group: GroupRec = {
      id: this.newId(),
      owner,
      description: '',
      supervisor_prompt: '',
      supervisor_model_id: '',
      opening_message: '',
      opening_questions: [],
      enabled: true,
      created_at: now,
      updated_at: now,
      agents: [],
      members: [],
      ...fields,
    };
    this.groups.push(group);
    return group;
  }

  /** Adds an agent copy and its membership row behind the others. */
  addMember(group: GroupRec, agent: Omit<GroupAgentRec, 'id' | 'created_at'>, row: { responsibility: string; enabled?: boolean; priority?: number }): GroupAgentRec {
    const copy: GroupAgentRec = { ...agent, id: this.newId(), created_at: iso() };
    group.agents.push(copy);
    const priority = row.priority ?? Math.max(-1, ...group.members.map((m) => m.priority)) + 1;
    group.members.push({ id: this.newId(), group_agent_id: copy.id, role: 'member', priority, responsibility: row.responsibility, enabled: row.enabled ?? true });
    group.updated_at = iso();
    return copy;
  }

  /**
   * Starts a build of `plan`; with `group` the group exists already (a seeded or restarted build),
   * otherwise the script creates it. Returns the job, whose steps fall due `stepMs` apart.
   */
  startBuild(owner: string, goal: string, plan: TeamPlan, mode: BuildMode, stepMs: number, group: GroupRec | null = null): BuildJob {
    const session: ManageSessionRec = { id: this.newId(), group_id: null, created_at: iso(), messages: [] };
    const job: BuildJob = { id: this.newId(), owner, group, session, startedAt: Date.now(), stepMs, steps: [], emitted: [], done: 0, streamSteps: 0 };
    job.steps = buildSteps(this, job, goal, plan, mode);
    job.streamSteps = mode === 'no_completed' ? EARLY_STREAM_END : job.steps.length;
    this.jobs.push(job);
    return job;
  }

  attachSession(job: BuildJob): void {
    if (!job.group || job.session.group_id !== null) return;
    job.session.group_id = job.group.id;
    this.sessions.push(job.session);
  }

  /** A restarted build of an existing group: its members leave and the assistant adds them again. */
  rebuild(group: GroupRec, publicAgents: SeedAgent[], stepMs: number): BuildJob {
    for (let i = this.jobs.length - 1; i >= 0; i--) if (this.jobs[i].group === group) this.jobs.splice(i, 1);
    group.agents = [];
    group.members = [];
    const goal = group.description || `组建一个${group.name}`;
    return this.startBuild(group.owner, goal, { ...planTeam(goal, publicAgents), name: group.name }, 'success', stepMs, group);
  }
}

function advanceJob(job: BuildJob, now: number): void {
  while (job.done < job.steps.length && job.startedAt + job.done * job.stepMs <= now) {
    job.emitted[job.done] = job.steps[job.done]();
    job.done++;
  }
}

/** When a step falls due. */
export function dueAt(job: BuildJob, step: number): number {
  return job.startedAt + step * job.stepMs;
}

/** Applies the build up to `step` (and whatever else is due) and gives the events that step brought. */
export function advanceTo(job: BuildJob, step: number): unknown[] {
  advanceJob(job, Math.max(Date.now(), dueAt(job, step)));
  return job.emitted[step] ?? [];
}

// A stream that ends early stops once the first member has joined: planning, planned (with the
// group), the search and its result, then the member's call and its result.
const EARLY_STREAM_END = 6;

function buildSteps(store: GroupStore, job: BuildJob, goal: string, plan: TeamPlan, mode: BuildMode): (() => unknown[])[] {
  const { session } = job;
  const message = (role: 'user' | 'assistant', intent: string, content: string, status: ManageMessageRec['status'], tool?: string) => {
    const m: ManageMessageRec = {
      id: store.newId(),
      session_id: session.id,
      role,
      content,
      intent,
      status,
      operations_json: tool ? JSON.stringify([{ tool, arguments: {} }]) : '[]',
      created_at: iso(),
    };
    session.messages.push(m);
    return m;
  };
  const eventOf = (m: ManageMessageRec) => ({
    event: m.intent === 'tool_call' || m.intent === 'tool_result' ? m.intent : 'progress',
    data: { ...m },
  });
  const finish = (m: ManageMessageRec, status: ManageMessageRec['status'] = 'completed', content?: string) => {
    m.status = status;
    if (content !== undefined) m.content = content;
    return eventOf(m);
  };
  // The group as it stands at this step: members that join later are not in a `created` event.
  const groupEvent = (name: 'created' | 'completed'): BuildGroupEvent => ({ event: name, group: structuredClone(job.group!) });

  let planning: ManageMessageRec;
  const steps: (() => unknown[])[] = [
    () => {
      message('user', 'user_goal', goal, 'completed');
      planning = message('assistant', 'build_planning', BUILD_TEXTS.planning, 'running');
      store.attachSession(job);
      return [eventOf(planning)];
    },
  ];
  if (mode === 'failed_before_created') {
    steps.push(() => [finish(planning, 'failed', BUILD_TEXTS.failedBeforeCreated), { event: 'failed', data: { message: BUILD_TEXTS.failedBeforeCreated } }]);
    return steps;
  }
  steps.push(() => {
    const planned = finish(planning, 'completed', BUILD_TEXTS.planned(plan));
    if (mode === 'no_group') return [planned];
    if (!job.group) {
      job.group = store.newGroup(job.owner, { name: plan.name, description: plan.description });
      store.attachSession(job);
      return [planned, groupEvent('created')];
    }
    return [planned];
  });
  let search: ManageMessageRec;
  steps.push(() => {
    search = message('assistant', 'tool_call', `search_agents：按目标检索公共专家`, 'running', 'search_agents');
    return [eventOf(search)];
  });
  steps.push(() => [
    finish(search),
    eventOf(message('assistant', 'tool_result', `search_agents 返回 ${plan.members.length + 2} 位候选专家`, 'completed', 'search_agents')),
    eventOf(message('assistant', 'candidate_scan', BUILD_TEXTS.scan(plan), 'completed')),
  ]);
  if (mode === 'no_group') return steps;

  plan.members.forEach((member, i) => {
    const tool = member.kind === 'copy' ? 'copy_agent_to_group' : 'create_group_member';
    let call: ManageMessageRec;
    steps.push(() => {
      call = message('assistant', 'tool_call', `${tool}：${memberName(member)}`, 'running', tool);
      return [eventOf(call)];
    });
    if (mode === 'failed_after_created' && i === 1) {
      steps.push(() => [
        finish(call, 'failed'),
        eventOf(message('assistant', 'build_failed', BUILD_TEXTS.failedAfterCreated, 'failed')),
        { event: 'failed', data: { message: BUILD_TEXTS.failedAfterCreated } },
      ]);
      return;
    }
    steps.push(() => {
      joinMember(store, job.group!, member);
      return [
        finish(call),
        eventOf(message('assistant', 'tool_result', `${tool} 完成：${memberName(member)}`, 'completed', tool)),
        eventOf(message('assistant', 'build_progress', BUILD_TEXTS.joined(memberName(member), i + 1, plan.members.length), 'completed')),
      ];
    });
  });
  if (mode === 'failed_after_created') return steps;

  let supervisor: ManageMessageRec;
  steps.push(() => {
    supervisor = message('assistant', 'tool_call', 'update_supervisor：设定群组主管', 'running', 'update_supervisor');
    return [eventOf(supervisor)];
  });
  steps.push(() => {
    const group = job.group!;
    group.supervisor_prompt = plan.supervisor_prompt;
    group.opening_message = plan.opening_message;
    group.opening_questions = [...plan.opening_questions];
    group.updated_at = iso();
    return [finish(supervisor), eventOf(message('assistant', 'tool_result', 'update_supervisor 完成', 'completed', 'update_supervisor'))];
  });
  steps.push(() => [eventOf(message('assistant', 'build_completed', BUILD_TEXTS.completed(plan), 'completed')), groupEvent('completed')]);
  return steps;
}

function joinMember(store: GroupStore, group: GroupRec, member: TeamMember): void {
  if (member.kind === 'copy') {
    store.addMember(group, copyOf(member.agent, 'public'), { responsibility: member.responsibility });
  } else {
    store.addMember(
      group,
      { name: member.name, description: '', avatar_url: '', source_type: 'generated', source_agent_id: null, model_id: '', system_prompt: member.system_prompt, skill_ids: [], enabled: true },
      { responsibility: member.responsibility },
    );
  }
}

/** A group's own copy of a public or private agent. */
export function copyOf(agent: SeedAgent, source: 'public' | 'private'): Omit<GroupAgentRec, 'id' | 'created_at'> {
  return {
    name: agent.name,
    description: agent.description,
    avatar_url: agent.avatar_url,
    source_type: source,
    source_agent_id: agent.id,
    model_id: '',
    system_prompt: agent.system_prompt,
    skill_ids: [],
    enabled: true,
  };
}

/** An avatar address as sent by a client, kept as the stand-in's own path when it is one. */
export function storedAvatar(url: string): string {
  const at = url.indexOf(AVATAR_PREFIX);
  return at >= 0 ? url.slice(at) : url;
}

/** The members in run order, joined to their agents; as the app reads them. */
export function orderedMembers(group: GroupRec): { agent: GroupAgentRec; row: MembershipRec }[] {
  return [...group.members]
    .sort((a, b) => a.priority - b.priority)
    .flatMap((row) => {
      const agent = group.agents.find((a) => a.id === row.group_agent_id);
      return agent ? [{ agent, row }] : [];
    });
}

export function groupStore(state: BackendState): GroupStore {
  return state.area('groups', () => new GroupStore(state.opts.streamPaceMs * 40));
}

/** The group store with the owner's seed in place and every due build step applied. */
export function groupsFor(c: Context<AppEnv>, owner: string): GroupStore {
  const state = c.get('state');
  const store = groupStore(state);
  const chat = chatFor(c, owner);
  const phone = accountsOf(state).users.get(Number(owner))?.phone ?? null;
  store.ensureSeeded(owner, phone, chat.publicAgents, chat.privateAgentsOf(owner));
  store.advance();
  return store;
}
