import { emitAuthEvent } from '@/frame/client/authEvents';
import { deleteSecureItem, getSecureItem, peekSecureItem, setSecureItem, watchSecureItems } from '@/platform/secureStore';
import { getItem, removeItem, setItem } from '@/platform/storage';

// The tokens are secrets, so they live in the keystore rather than the plain key-value store.
export const TOKEN_KEY = '@qvl_app:token';
export const REFRESH_TOKEN_KEY = '@qvl_app:refresh_token';
/**
 * Set in the plain store when the tokens could not be removed. They are then not trusted: this run
 * reads them as absent, and the next start removes them before anything reads them.
 */
export const STALE_TOKENS_KEY = '@qvl_app:tokens_stale';

export const TOKEN_READ_ERROR = '读取登录信息失败，请重试';
export const TOKEN_SAVE_ERROR = '保存登录信息失败，请重新登录';

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

let distrusted = false;
let startCheck: Promise<void> | null = null;

async function removeBoth(): Promise<boolean> {
  const results = await Promise.allSettled([deleteSecureItem(TOKEN_KEY), deleteSecureItem(REFRESH_TOKEN_KEY)]);
  return results.every((r) => r.status === 'fulfilled');
}

/** Removes both tokens; when the keystore refuses, they are distrusted until removed at a later start. */
async function dropTokens(): Promise<void> {
  if (await removeBoth()) return;
  distrusted = true;
  console.warn('清除登录信息失败，下次启动时重试');
  await setItem(STALE_TOKENS_KEY, '1').catch(() => {});
}

function settleStaleTokens(): Promise<void> {
  startCheck ??= (async () => {
    let stale = false;
    try {
      stale = (await getItem(STALE_TOKENS_KEY)) !== null;
    } catch {
      // A plain store that cannot say leaves the tokens as they are.
    }
    if (!stale) return;
    distrusted = true;
    if (await removeBoth()) {
      distrusted = false;
      await removeItem(STALE_TOKENS_KEY).catch(() => {});
    }
  })();
  return startCheck;
}

async function read(key: string): Promise<string | null> {
  await settleStaleTokens();
  if (distrusted) return null;
  try {
    return await getSecureItem(key);
  } catch (e) {
    // Never "no token": a signed-in user's request must not go out as a guest's.
    console.warn('读取登录信息失败:', messageOf(e));
    throw new Error(TOKEN_READ_ERROR);
  }
}

/**
 * Writes the tokens of a new session. When any write fails, no token of it is kept, and none of
 * the session before either (so an old refresh token can never pair with the new access token).
 * Emits nothing: the caller decides what the failure means.
 */
export async function storeTokens(accessToken: string, refreshToken?: string | null): Promise<void> {
  await settleStaleTokens();
  try {
    // The refresh key first: a failure after it cannot leave the old one beside the new access token.
    if (refreshToken) await setSecureItem(REFRESH_TOKEN_KEY, refreshToken);
    else await deleteSecureItem(REFRESH_TOKEN_KEY);
    await setSecureItem(TOKEN_KEY, accessToken);
  } catch (e) {
    console.warn('保存登录信息失败:', messageOf(e));
    await dropTokens();
    throw new Error(TOKEN_SAVE_ERROR);
  }
  distrusted = false;
  await removeItem(STALE_TOKENS_KEY).catch(() => {});
}

/** Stores a sign-in's tokens; on failure the app is signed out and the call rejects. */
export async function setAuth(accessToken: string, refreshToken?: string | null): Promise<void> {
  try {
    await storeTokens(accessToken, refreshToken);
  } catch (e) {
    emitAuthEvent('logout');
    throw e;
  }
}

/** Removes both tokens, then tells the sign-in state. Never rejects: signed out is what the app then shows. */
export async function clearAuth(): Promise<void> {
  await dropTokens();
  emitAuthEvent('logout');
}

/** The stored access token, or null; rejects with a text for the user when the keystore cannot be read. */
export function getToken(): Promise<string | null> {
  return read(TOKEN_KEY);
}

/**
 * The access token as `getToken` will give it, where the store can tell at once (the browser preview);
 * undefined where only `getToken` can (the phone, or a store that fails). Stale tokens read as null
 * here too; `getToken` still removes them.
 */
export function peekToken(): string | null | undefined {
  const token = peekSecureItem(TOKEN_KEY, STALE_TOKENS_KEY);
  return distrusted && token !== undefined ? null : token;
}

export function getRefreshToken(): Promise<string | null> {
  return read(REFRESH_TOKEN_KEY);
}

/** Calls `listener` when the tokens were changed outside this run (another tab of the browser preview). */
export function onStoredTokensChange(listener: () => void): () => void {
  return watchSecureItems([TOKEN_KEY, REFRESH_TOKEN_KEY], () => {
    // What another tab wrote is its own, trusted state.
    distrusted = false;
    listener();
  });
}
