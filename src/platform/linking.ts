import * as Linking from 'expo-linking';

/** Hands the address to the system (browser, dialer, store). */
export function openURL(url: string): Promise<true> {
  return Linking.openURL(url);
}

export function canOpenURL(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}
