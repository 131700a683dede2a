import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Updates from 'expo-updates';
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

/**
 * When the running code was made, if it is a downloaded update rather than the code that came with
 * the install; null otherwise, or when the platform does not say.
 */
export function getRunningUpdateTime(): Date | null {
  try {
    if (Updates.isEmbeddedLaunch) return null;
    const at = Updates.createdAt;
    return at instanceof Date && !Number.isNaN(at.getTime()) ? at : null;
  } catch {
    return null;
  }
}
