import type { Context } from 'hono';
import type { AppEnv, BackendState } from '../state';
import { storeOf } from '../store';
import { chatStore } from './chatStore';

/** Whose records a request touches: the signed-in user, else the guest by the id it sends. */
export function ownerOf(c: Context<AppEnv>): string | null {
  const userId = c.get('userId');
  if (userId) return String(userId);
  const guest = c.req.header('X-Guest-Id') || c.req.header('X-Device-Id');
  return guest ? `guest:${guest}` : null;
}

export function phoneOf(state: BackendState, owner: string): string | null {
  if (owner.startsWith('guest:')) return null;
  return storeOf(state).users.get(Number(owner))?.phone ?? null;
}

/** The chat store, with the owner's seed in place. */
export function chatFor(c: Context<AppEnv>, owner: string) {
  const state = c.get('state');
  const store = chatStore(state);
  store.ensureSeeded(owner, phoneOf(state, owner));
  return store;
}
