import type { View } from 'react-native';

/**
 * Keeps the keyboard focus inside a window drawn over the page rather than in a modal window of its
 * own. On the phone such a window is announced as modal by its view, and there is no focus to keep.
 */
export function trapFocus(_view: View | null): () => void {
  return () => {};
}
