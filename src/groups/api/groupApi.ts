import { streamSSE } from '@/chat/stream/streamSSE';
import { pathId } from '@/frame/client/pathId';
import { request } from '@/frame/client/request';
import {
  createGroupBody,
  customMemberBody,
  publicMemberBody,
  runTaskBody,
  updateMemberBody,
  type MemberChanges,
} from './groupBodies';
import {
  buildStateOf,
  latestSessionId,
  pickAgentsPage,
  toBuildMessage,
  toDetail,
  toGroupConversations,
  toGroupExample,
  toGroupSummary,
  toPickedAgent,
  toRunRows,
} from './groupMappers';
import type {
  BuildState,
  GroupBuildCallbacks,
  GroupConversation,
  GroupDetail,
  GroupExample,
  GroupMember,
  GroupRunCallbacks,
  GroupRunRow,
  GroupSummary,
  GroupTask,
  PickedAgent,
} from './groupRecords';
import { applyBuildEvent, applyRunEvent, BUILD_STREAM_START, builtGroup } from './streamEvents';
import { listOf } from './wire';

// Group, member and conversation ids come from route parameters too: every one goes through `pathId`,
// so a crafted id stays one path segment and "", "." and ".." are refused before anything is sent.
const groupPath = (id: string) => '/ai-groups/' + pathId(id);
const memberPath = (groupId: string, memberId: string) => `${groupPath(groupId)}/agents/${pathId(memberId)}`;

const dataOf = (envelope: { data?: unknown } | null | undefined): unknown => envelope?.data;

export async function listGroups(): Promise<GroupSummary[]> {
  return listOf(dataOf(await request.get('/ai-groups'))).map(toGroupSummary);
}

export async function getGroup(id: string): Promise<GroupDetail> {
  const path = groupPath(id);
  return toDetail(dataOf(await request.get(path)), id);
}

export async function createGroup(input: { name: string; description?: string; agents: PickedAgent[] }): Promise<GroupDetail> {
  return toDetail(dataOf(await request.post('/ai-groups', createGroupBody(input))));
}

/** The settings screen sends one changed field; the answer is the group as it now stands. */
export async function updateGroupSettings(id: string, patch: Record<string, unknown>): Promise<GroupDetail> {
  const path = groupPath(id) + '/settings';
  return toDetail(dataOf(await request.patch(path, patch)), id);
}

export async function deleteGroup(id: string): Promise<void> {
  await request.delete(groupPath(id));
}

export async function listCreationExamples(): Promise<GroupExample[]> {
  return listOf(dataOf(await request.get('/ai-groups/examples'))).map(toGroupExample);
}

/** The latest build session's log, and whether it says building or failed; no session, no second call. */
export async function getBuildState(id: string): Promise<BuildState> {
  const path = groupPath(id);
  const sessionId = latestSessionId(dataOf(await request.get(path + '/manage/sessions')));
  if (!sessionId) return { building: false, failed: false, messages: [] };
  const answer = await request.get(path + '/manage/messages', { params: { session_id: sessionId } });
  return buildStateOf(listOf(dataOf(answer)).map(toBuildMessage));
}

export const PICK_PAGE_SIZE = 30;

export async function listPickAgents(
  page: number,
  query?: string,
  pageSize = PICK_PAGE_SIZE,
): Promise<{ items: PickedAgent[]; total: number }> {
  const params: Record<string, unknown> = { page, page_size: pageSize };
  const trimmed = (query ?? '').trim();
  if (trimmed) params.query = trimmed;
  return pickAgentsPage(dataOf(await request.get('/chat_agent/public', { params })));
}

export async function listMyAgents(): Promise<PickedAgent[]> {
  const answer = await request.get('/chat_agent', { params: { page_size: 200 } });
  return listOf(dataOf(answer)).map((raw) => toPickedAgent(raw, 'private'));
}

export async function addPublicMember(groupId: string, agent: PickedAgent): Promise<void> {
  await request.post(groupPath(groupId) + '/agents', publicMemberBody(agent));
}

export async function addCustomMember(
  groupId: string,
  input: { name: string; system_prompt: string; responsibility?: string },
): Promise<void> {
  await request.post(groupPath(groupId) + '/agents', customMemberBody(input));
}

export async function updateMember(groupId: string, member: GroupMember, changes: MemberChanges): Promise<void> {
  await request.put(memberPath(groupId, member.id), updateMemberBody(member, changes));
}

export async function removeMember(groupId: string, memberId: string): Promise<void> {
  await request.delete(memberPath(groupId, memberId));
}

export async function listGroupConversations(groupId: string): Promise<GroupConversation[]> {
  return toGroupConversations(dataOf(await request.get(groupPath(groupId) + '/conversations')));
}

/** Group runs are conversations of the chat: they are deleted through the same path. */
export async function deleteGroupConversation(conversationId: string): Promise<void> {
  await request.delete('/conversations/' + pathId(conversationId));
}

export async function getConversationRun(conversationId: string, members: GroupMember[]): Promise<GroupRunRow[]> {
  const answer = await request.get(`/ai-group-conversations/${pathId(conversationId)}/run`);
  return toRunRows(dataOf(answer) ?? {}, members);
}

export const BUILD_STREAM_PATH = '/ai-groups/progressive/stream';

/**
 * Builds a group from a goal over the build stream. Resolves when the stream ends (also on a cancel)
 * with the latest group received and whether the back end said the build was complete: a stream that
 * ends cleanly without `completed` leaves a group that is still being built. Fails on a failed event,
 * and when no group with an id came.
 */
export async function createGroupByAI(
  prompt: string,
  callbacks: GroupBuildCallbacks,
  signal?: AbortSignal,
): Promise<{ group: GroupDetail; completed: boolean }> {
  let state = BUILD_STREAM_START;
  await streamSSE(BUILD_STREAM_PATH, { prompt }, (data) => {
    state = applyBuildEvent(state, data, callbacks);
  }, signal);
  return builtGroup(state);
}

/** Runs a task; an error event fails it with the back end's text. Resolves when the stream ends, quietly on a cancel. */
export async function runGroupTask(
  groupId: string,
  task: GroupTask,
  callbacks: GroupRunCallbacks,
  signal?: AbortSignal,
): Promise<void> {
  const path = groupPath(groupId) + '/chat/stream';
  await streamSSE(path, runTaskBody(task), (data, event) => applyRunEvent(data, event, callbacks), signal);
}
