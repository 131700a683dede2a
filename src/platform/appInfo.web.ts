// Browser preview twin of the application information: a page has no installed package, Android ID
// or downloaded update, so the version is the app config's and the rest is empty.
import Constants from 'expo-constants';

export function getAppVersion(): string {
  return Constants.expoConfig?.version || '0.0.0';
}

export function getAndroidId(): string {
  return '';
}

export function getOsVersion(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent;
}

export function getRuntimeVersion(): string {
  const rv = Constants.expoConfig?.runtimeVersion;
  if (typeof rv === 'string' && rv) return rv;
  return Constants.expoConfig?.sdkVersion ?? '';
}

export function getRunningUpdateTime(): Date | null {
  return null;
}
