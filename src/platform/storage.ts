import AsyncStorage from '@react-native-async-storage/async-storage';

// The app's plain key-value store; secrets go to ./secureStore instead.

export function getItem(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function removeItem(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}

export async function multiGet(keys: string[]): Promise<[string, string | null][]> {
  const pairs = await AsyncStorage.multiGet(keys);
  return pairs.map(([k, v]) => [k, v]);
}

export function multiSet(pairs: [string, string][]): Promise<void> {
  return AsyncStorage.multiSet(pairs);
}

export function multiRemove(keys: string[]): Promise<void> {
  return AsyncStorage.multiRemove(keys);
}

/**
 * Android reads a row back only up to about 2 MB (a bigger one is written but never read again), so a
 * writer keeps each value under this many UTF-8 bytes.
 */
export const ROW_BYTE_BUDGET = 1_500_000;
