import { getDeviceId } from '@/frame/client/deviceId';
import { describeError } from '@/frame/client/request';
import { getToken } from '@/frame/client/tokens';

export interface StreamHeaders {
  headers: Record<string, string>;
  /** The access token the request carries, for the refresh after a 401; null for a guest. */
  token: string | null;
}

/**
 * The headers of every streamed POST: the access token when signed in, the device and the platform.
 * A keystore that cannot be read rejects with its own text: a signed-in user's request must never
 * go out as a guest's. `guestId` names the device as the guest too, when there is no token.
 */
export async function streamHeaders(options: { guestId?: boolean } = {}): Promise<StreamHeaders> {
  const token = (await getToken()) || null;
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'text/event-stream',
    'X-Platform': 'app',
  };
  if (token) headers.Authorization = `Bearer ${token}`;
  try {
    const deviceId = await getDeviceId();
    if (deviceId) headers['X-Device-Id'] = deviceId;
    if (options.guestId && !token && deviceId) headers['X-Guest-Id'] = deviceId;
  } catch (e) {
    console.error('获取设备ID失败:', describeError(e));
  }
  return { headers, token };
}
