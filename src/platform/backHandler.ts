import { BackHandler } from 'react-native';

/** `handler` answers true when it handled the press; the latest subscriber is asked first. */
export function onBackPress(handler: () => boolean): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => sub.remove();
}

export function exitApp(): void {
  BackHandler.exitApp();
}
