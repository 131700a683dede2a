// Stands in for the phone's focused field in the browser preview, where a focused input draws the
// browser's square outline inside the app's rounded field. The outline moves to the field's own box,
// which keeps its shape, and stays visible for keyboard users.
import { useMemo, useState } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';
import { UI } from '@/ui/tokens';
import type { FocusRing } from './focusRing.types';

export type { FocusRing } from './focusRing.types';

const RING: ViewStyle = { outlineColor: UI.ink, outlineStyle: 'solid', outlineWidth: 1.5 };
// Solid at no width: the browser's own "auto" ring ignores the width and would still be drawn.
const NO_OUTLINE: TextStyle = { outlineStyle: 'solid', outlineWidth: 0 };

export function useFocusRing(): FocusRing {
  const [focused, setFocused] = useState(false);
  return useMemo(
    () => ({ ring: focused ? RING : null, input: NO_OUTLINE, onFocus: () => setFocused(true), onBlur: () => setFocused(false) }),
    [focused],
  );
}
