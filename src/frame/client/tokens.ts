import { emitAuthEvent } from '@/frame/client/authEvents';
import { deleteSecureItem, getSecureItem, setSecureItem } from '@/platform/secureStore';

// The tokens are secrets, so they live in the keystore rather than the plain key-value store.
export const TOKEN_KEY = '@qvl_app:token';
export const REFRESH_TOKEN_KEY = '@qvl_app:refresh_token';

export async function setAuth(accessToken: string, refreshToken?: string | null): Promise<void> {
  if (refreshToken) {
    await Promise.all([setSecureItem(TOKEN_KEY, accessToken), setSecureItem(REFRESH_TOKEN_KEY, refreshToken)]);
  } else {
    // An old refresh token must not outlive the access token it belonged to.
    await Promise.all([setSecureItem(TOKEN_KEY, accessToken), deleteSecureItem(REFRESH_TOKEN_KEY)]);
  }
}

/** Removes both tokens, then tells the sign-in state; a failing store rejects and emits nothing. */
export async function clearAuth(): Promise<void> {
  await Promise.all([deleteSecureItem(TOKEN_KEY), deleteSecureItem(REFRESH_TOKEN_KEY)]);
  emitAuthEvent('logout');
}

export async function getToken(): Promise<string | null> {
  return getSecureItem(TOKEN_KEY);
}

export async function getRefreshToken(): Promise<string | null> {
  return getSecureItem(REFRESH_TOKEN_KEY);
}
