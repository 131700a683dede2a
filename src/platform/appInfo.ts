import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** The installed version text, e.g. "1.4.0". */
export function getAppVersion(): string {
  return Application.nativeApplicationVersion || Constants.expoConfig?.version || '0.0.0';
}

/** The platform's Android ID; empty where there is none or it cannot be read. */
export function getAndroidId(): string {
  try {
    return Application.getAndroidId() || '';
  } catch {
    return '';
  }
}

/** The OS version; on Android the API level. */
export function getOsVersion(): string {
  return String(Platform.Version ?? '');
}

export function getRuntimeVersion(): string {
  const rv = Constants.expoConfig?.runtimeVersion;
  if (typeof rv === 'string' && rv) return rv;
  return Constants.expoConfig?.sdkVersion ?? '';
}
