import { getAndroidId } from '@/platform/appInfo';
import { getItem, setItem } from '@/platform/storage';

export const DEVICE_ID_KEY = '@qvl_app:device_id';

let cached: string | null = null;

function makeDeviceId(): string {
  let tail = '';
  for (let i = 0; i < 9; i++) tail += Math.floor(Math.random() * 36).toString(36);
  return `device_${Date.now()}_${tail}`;
}

async function storeMade(id: string): Promise<void> {
  try {
    await setItem(DEVICE_ID_KEY, id);
  } catch (e) {
    console.warn('持久化设备ID失败:', e instanceof Error ? e.message : String(e));
  }
}

export async function getDeviceId(): Promise<string> {
  if (cached) return cached;
  try {
    const androidId = getAndroidId();
    if (androidId) {
      cached = androidId;
      return androidId;
    }
    const stored = await getItem(DEVICE_ID_KEY);
    if (stored) {
      cached = stored;
      return stored;
    }
  } catch (e) {
    console.warn('获取设备ID失败:', e instanceof Error ? e.message : String(e));
  }
  const made = makeDeviceId();
  cached = made;
  await storeMade(made);
  return made;
}

/** Tests only: forget the cached id, as a fresh process would. */
export function resetDeviceIdCache(): void {
  cached = null;
}
