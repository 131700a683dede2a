import { useRouter } from 'expo-router';
import { useCallback, useEffect } from 'react';
import type { WriteChat } from '@/chat/write/useWriteChat';
import { useAuth } from '@/frame/auth/AuthProvider';
import { isPathId } from '@/frame/client/pathId';

/**
 * The expert assistant named by the route's `agentId`. An assistant is an account's own: signed
 * out, the screen writes without one and the route lets go of it, so the next account to sign in
 * never writes with the last one's assistant. An id the path guard refuses names no assistant: the
 * screen neither shows one nor sends it.
 */
export function useAgentParam(agentId: string | undefined, chat: Pick<WriteChat, 'enterAgent' | 'leaveAgent'>) {
  const router = useRouter();
  const { isAuthenticated, isLoading } = useAuth();
  const signedOut = !isLoading && !isAuthenticated;
  const { enterAgent, leaveAgent } = chat;

  useEffect(() => {
    if (!agentId || isLoading || !isPathId(agentId)) return;
    if (signedOut) router.setParams({ agentId: undefined });
    else enterAgent(agentId);
  }, [agentId, isLoading, signedOut, enterAgent, router]);

  return useCallback(() => {
    leaveAgent();
    router.setParams({ agentId: undefined });
  }, [leaveAgent, router]);
}
