import type { Conversation } from '@/chat/chatApi';

/** Fewest experts a group built by hand is created with. */
export const GROUP_MIN_MEMBERS = 2;
/** Most members of a group. */
export const GROUP_MAX_MEMBERS = 8;
/** Most opening questions of a group. */
export const GROUP_MAX_QUESTIONS = 8;
/** A picked agent's description is sent as at most this many code units. */
export const DESCRIPTION_MAX = 500;

export interface AgentPreview {
  id: string;
  name: string;
  avatar_url?: string | null;
}

/** One entry of the group list: the back end's fields as sent, with the id and previews read. */
export interface GroupSummary {
  id: string;
  name?: string;
  description?: string;
  member_count?: number;
  agent_previews: AgentPreview[];
  [key: string]: unknown;
}

export interface GroupMember {
  /** The group's own copy of the agent; the id in member paths. */
  id: string;
  name: string;
  description: string;
  avatar_url: string;
  source_type: 'public' | 'private' | 'generated' | string;
  source_agent_id: string;
  model_id: string;
  system_prompt: string;
  skill_ids: string[];
  enabled: boolean;
  responsibility: string;
}

export interface GroupDetail {
  id: string;
  name: string;
  description: string;
  supervisor_prompt: string;
  opening_message: string;
  opening_questions: string[];
  /** In run order. */
  members: GroupMember[];
}

/** One entry of the log of building a group by AI. */
export interface BuildMessage {
  id: string;
  role: 'user' | 'assistant';
  content: string;
  intent: string;
  /** "completed" unless the back end says otherwise; "running" and "failed" matter. */
  status: string;
  /** A JSON array (or one object) of configuration operations, each with a `tool`. */
  operations_json: string;
  created_at?: unknown;
}

export interface BuildState {
  building: boolean;
  failed: boolean;
  messages: BuildMessage[];
}

export interface GroupExample {
  id: string;
  title: string;
  description: string;
  prompt: string;
}

export interface PickedAgent {
  id: string;
  name: string;
  description: string;
  avatar_url: string;
  /** "private" for the user's own agents; absent on public ones, which are sent as "public". */
  source?: 'private';
}

export type GroupRunRowKind = 'user' | 'host' | 'member' | 'notice' | 'error';
export type GroupRunRowStatus = 'running' | 'completed' | 'failed';

/** One row of a group run as the workspace shows it. */
export interface GroupRunRow {
  id: string;
  kind: GroupRunRowKind;
  agentId?: string;
  author: string;
  label?: string;
  content: string;
  status?: GroupRunRowStatus;
  /** ISO 8601 in UTC for rows made on the phone; the back end's time on stored rows. */
  createdAt?: string;
}

export interface GroupRunCallbacks {
  onStatus: (text: string) => void;
  onStepStart: (row: GroupRunRow) => void;
  onDelta: (stepId: string, text: string) => void;
  onStepDone: (stepId: string, text: string | undefined) => void;
  onDone: (conversationId: string | undefined) => void;
}

export interface GroupBuildCallbacks {
  onCreated: (group: GroupDetail) => void;
  onProgress: (message: BuildMessage) => void;
}

/** A stored group run: a chat conversation, with the back end's other fields as sent. */
export type GroupConversation = Conversation & Record<string, unknown>;

/** A task for the group's run stream. */
export interface GroupTask {
  content: string;
  conversationId?: string;
  mentionedAgentIds?: string[];
  webSearch?: boolean;
}
