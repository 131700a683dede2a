/** A tick box answers the Space key as well as a tap, as a check box does. */
export function spaceToggles(toggle: () => void) {
  // The view takes key events, though the component types leave them out.
  return {
    onKeyDown: (e: { nativeEvent: { key?: string }; preventDefault?: () => void }) => {
      if (e.nativeEvent.key !== ' ') return;
      e.preventDefault?.();
      toggle();
    },
  };
}
