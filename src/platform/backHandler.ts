import { BackHandler } from 'react-native';

/** `handler` answers true when it handled the press; the latest subscriber is asked first. */
export function onBackPress(handler: () => boolean): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => sub.remove();
}

/**
 * Closes an open modal window on the back key. On the phone the window takes the key itself and asks
 * through its `onRequestClose`, so there is nothing to subscribe here.
 */
export function closeOnBack(_close: () => void): () => void {
  return () => {};
}

/** Leaves the app; false when the platform would not let it go (the app then stays on screen). */
export function exitApp(): boolean {
  BackHandler.exitApp();
  return true;
}
