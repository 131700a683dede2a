import type { FocusRing } from './focusRing.types';

export type { FocusRing } from './focusRing.types';

const NONE: FocusRing = { ring: null, input: null, onFocus: () => {}, onBlur: () => {} };

/** On the phone a focused field shows its cursor and the keyboard; it draws no ring. */
export function useFocusRing(): FocusRing {
  return NONE;
}
