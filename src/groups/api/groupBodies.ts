import { cutUtf16 } from '@/frame/text/codePoints';
import { DESCRIPTION_MAX, type GroupMember, type GroupTask, type PickedAgent } from './groupRecords';

const cut = (description: string) => cutUtf16(description, DESCRIPTION_MAX);

/** POST /ai-groups: a group built by hand; the pick order becomes the run order. */
export function createGroupBody(input: { name: string; description?: string; agents: PickedAgent[] }) {
  return {
    name: input.name.trim(),
    description: (input.description ?? '').trim(),
    supervisor_prompt: '',
    supervisor_model_id: '',
    opening_message: '',
    opening_questions: [] as string[],
    enabled: true,
    members: input.agents.map((agent, index) => ({
      agent_id: agent.id,
      source_type: agent.source ?? 'public',
      name: agent.name,
      description: cut(agent.description),
      avatar_url: agent.avatar_url,
      role: 'member',
      responsibility: cut(agent.description.trim()),
      priority: index,
      enabled: true,
    })),
  };
}

/** POST /ai-groups/{id}/agents for an agent from the picker. */
export function publicMemberBody(agent: PickedAgent) {
  return {
    source_agent_id: agent.id,
    source_type: agent.source ?? 'public',
    responsibility: cut(agent.description.trim()),
  };
}

/** POST /ai-groups/{id}/agents for a member written by hand. */
export function customMemberBody(input: { name: string; system_prompt: string; responsibility?: string }) {
  return {
    source_type: 'generated',
    name: input.name.trim(),
    description: '',
    system_prompt: input.system_prompt.trim(),
    responsibility: (input.responsibility ?? '').trim(),
    enabled: true,
  };
}

export interface MemberChanges {
  name?: string | null;
  system_prompt?: string | null;
  responsibility?: string | null;
}

/** PUT /ai-groups/{id}/agents/{member}: the changes over the member as last read; an empty text is a change. */
export function updateMemberBody(member: GroupMember, changes: MemberChanges) {
  return {
    name: (changes.name ?? member.name).trim() || '未命名成员',
    system_prompt: (changes.system_prompt ?? member.system_prompt).trim(),
    responsibility: (changes.responsibility ?? member.responsibility).trim(),
    description: member.description,
    avatar_url: member.avatar_url,
    model_id: member.model_id,
    skill_ids: member.skill_ids,
    enabled: member.enabled,
  };
}

/** POST /ai-groups/{id}/chat/stream. */
export function runTaskBody(task: GroupTask) {
  const body: {
    content: string;
    mentioned_agent_ids: string[];
    knowledge_base_ids: string[];
    conversation_id?: string;
    web_search?: true;
  } = { content: task.content, mentioned_agent_ids: task.mentionedAgentIds ?? [], knowledge_base_ids: [] };
  if (task.conversationId) body.conversation_id = task.conversationId;
  if (task.webSearch) body.web_search = true;
  return body;
}
