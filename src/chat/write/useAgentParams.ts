import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState, type RefObject } from 'react';
import { getPrivateChatAgentDetail, type ChatAgent } from '@/chat/chatApi';
import { useLatest } from '@/chat/write/useLatest';

export function agentPlaceholder(id: string): ChatAgent {
  return { id, name: '专家助手', avatar_url: '', description: '', source: '' };
}

/** The expert assistant the screen writes with, driven by the route's `agentId`. */
export function useAgentParam(
  agentId: string | undefined,
  agentRef: RefObject<ChatAgent | null>,
  onSwitch: () => void,
) {
  const router = useRouter();
  const [agent, setAgent] = useState<ChatAgent | null>(null);
  // `agentRef` changes only together with `agent`, so callbacks read the agent of this moment.
  const switchRef = useLatest(onSwitch);

  useEffect(() => {
    if (!agentId || agentRef.current?.id === agentId) return;
    switchRef.current();
    const placeholder = agentPlaceholder(agentId);
    agentRef.current = placeholder;
    setAgent(placeholder);
    getPrivateChatAgentDetail(agentId).then(
      (a) => {
        // A later switch or leaving the agent wins over this late answer.
        if (a && agentRef.current === placeholder) {
          agentRef.current = a;
          setAgent(a);
        }
      },
      () => {},
    );
  }, [agentId, switchRef, agentRef]);

  const leaveAgent = useCallback(() => {
    agentRef.current = null;
    setAgent(null);
    router.setParams({ agentId: undefined });
  }, [router, agentRef]);

  return { agent, leaveAgent };
}
