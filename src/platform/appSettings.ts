import { Linking } from 'react-native';

/** Opens this app's page of the system settings (permissions live there). Never rejects. */
export async function openAppSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch (e) {
    console.warn('打开系统设置失败:', e instanceof Error ? e.message : String(e));
  }
}
