import type { TextStyle, ViewStyle } from 'react-native';

/** `ring` goes on the field's own rounded box, `input` on the text input inside it. */
export type FocusRing = {
  ring: ViewStyle | null;
  input: TextStyle | null;
  onFocus: () => void;
  onBlur: () => void;
};
