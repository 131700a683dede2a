/**
 * `unauthorized` and `logout` end the sign-in; `signInRequired` is a service's request for one (the
 * chat stream's 429), which the shell answers by opening the sign-in: services never navigate.
 * `sessionExpired` follows `unauthorized` when a signed-in user's session was refused, a sign-out
 * the user did not ask for: the shell tells them why.
 */
export type AuthEvent = 'unauthorized' | 'logout' | 'signInRequired' | 'sessionExpired';

type Listener = (event: AuthEvent) => void;

let listeners: Listener[] = [];

export function onAuthEvent(listener: Listener): () => void {
  listeners.push(listener);
  return () => {
    listeners = listeners.filter((l) => l !== listener);
  };
}

export function emitAuthEvent(event: AuthEvent): void {
  // A copy, so that listeners added or removed meanwhile do not change this emit.
  for (const listener of [...listeners]) {
    try {
      listener(event);
    } catch {
      // One failing listener must not keep the others from hearing a sign-out.
    }
  }
}
