import { useEffect } from 'react';
import { useRouter, useSegments } from 'expo-router';
import { useAuth } from '@/frame/auth/AuthProvider';

/** First route segments a signed-in user may stay on: every first segment of the route table but "(auth)" and "index". */
export const GUARD_ALLOW_LIST: readonly string[] = [
  '(tabs)', 'tools', 'prompts', 'my', 'guide', 'groups', 'rebate', 'agents', 'agent', 'search', 'webview',
  'file-preview', 'settings', 'modal', 'about', 'profile', 'account-security', 'user-agreement', 'privacy-policy',
];

/** The route pattern of the screen in front, e.g. "/groups/[id]"; the start route counts as "/chat". */
export function buildPathFromSegments(segments: readonly string[]): string {
  return segments.length === 0 ? '/chat' : '/' + segments.join('/');
}

export interface GuardInput {
  isAuthenticated: boolean;
  isLoading: boolean;
  segments: readonly string[];
}

/** Where the guard sends the user, or null to leave the route alone. */
export function guardRedirect({ isAuthenticated, isLoading, segments }: GuardInput): '/chat' | null {
  if (isLoading) return null;
  const first = segments[0];
  const isStart = first === undefined || first === 'index';
  if (isStart) return '/chat';
  if (!isAuthenticated) return null;
  if (first === '(auth)' || !GUARD_ALLOW_LIST.includes(first)) return '/chat';
  return null;
}

/**
 * How long a signed-in user may stay on a sign-in route before the guard moves them: the sign-in
 * screen replaces itself right after the sign-in state changes, and the guard must judge that
 * destination rather than the login route it leaves.
 */
export const AUTH_ROUTE_GRACE_MS = 300;

/**
 * Runs the guard whenever the sign-in state, the loading flag or the route changes. It moves with
 * `dismissTo`: a replace would stack a second tab group above the one always kept at the bottom.
 */
export function useRouteGuard(): void {
  const { isAuthenticated, isLoading } = useAuth();
  const segments = useSegments() as string[];
  const router = useRouter();
  const key = segments.join('/');
  useEffect(() => {
    const current = key ? key.split('/') : [];
    const target = guardRedirect({ isAuthenticated, isLoading, segments: current });
    if (!target) return;
    if (current[0] !== '(auth)') {
      router.dismissTo(target);
      return;
    }
    // A route change before the grace ends re-runs this effect and cancels the move.
    const timer = setTimeout(() => router.dismissTo(target), AUTH_ROUTE_GRACE_MS);
    return () => clearTimeout(timer);
  }, [isAuthenticated, isLoading, key, router]);
}
