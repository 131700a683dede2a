import * as SecureStore from 'expo-secure-store';
import { secureKeyName } from './secureKeyName';

/** The keystore answers only asynchronously: the first drawing waits for `getSecureItem`. */
export function peekSecureItem(_key: string, _unless: string): string | null | undefined {
  return undefined;
}

export function getSecureItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(secureKeyName(key));
}

export function setSecureItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(secureKeyName(key), value);
}

export function deleteSecureItem(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(secureKeyName(key));
}

/** Changes made outside this run; on the phone only this run writes the app's keystore, so none come. */
export function watchSecureItems(_keys: string[], _onChange: () => void): () => void {
  return () => {};
}
