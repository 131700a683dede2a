import type { ChatAgent } from '@/chat/chatApi';
import { isPathId } from '@/frame/client/pathId';

/** What the detail screen shows of an agent; every text is empty where the agent has none. */
export interface AgentDetail {
  name: string;
  roleDescription: string;
  introduction: string;
  openingLine: string;
  openingQuestions: string[];
  avatarUrl: string | null;
}

export const EMPTY_DETAIL: AgentDetail = {
  name: '',
  roleDescription: '',
  introduction: '',
  openingLine: '',
  openingQuestions: [],
  avatarUrl: null,
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function detailOf(agent: ChatAgent | null | undefined): AgentDetail {
  const questions = agent?.onboarding?.suggested_questions;
  return {
    name: text(agent?.name),
    roleDescription: text(agent?.system_prompt),
    introduction: text(agent?.description),
    openingLine: text(agent?.onboarding?.prologue),
    openingQuestions: Array.isArray(questions) ? questions.filter((q): q is string => typeof q === 'string' && q !== '') : [],
    avatarUrl: text(agent?.avatar_url) || null,
  };
}

/**
 * The route's agent id as the screen may use it, or "" for none: an id the path guard refuses
 * ("", "." or "..") loads nothing and converts nothing, as a route without an id.
 */
export function usableAgentId(raw: string | undefined): string {
  return raw !== undefined && isPathId(raw) ? raw : '';
}

export function buttonLabel({ converting, isPrivate, signedIn }: { converting: boolean; isPrivate: boolean; signedIn: boolean }): string {
  if (converting) return '转换中...';
  if (isPrivate) return '使用';
  return signedIn ? '添加并开始使用' : '去登录';
}
