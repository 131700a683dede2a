import type { ComponentProps } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import { useFocusRing } from '@/platform/focusRing';
import { CARD } from '@/ui/tokens';
import { k, TC } from './toolStyles';

export interface TextFieldProps extends Omit<ComponentProps<typeof TextInput>, 'style' | 'multiline'> {
  /** "pill": one line; "box": several lines, at least 90 tall. */
  shape: 'pill' | 'box';
}

/** A screen's own text field on the kit's card, in the shape its content needs. */
export function TextField({ shape, placeholder, ...rest }: TextFieldProps) {
  const box = shape === 'box';
  // The field is its own rounded box, so the ring goes on the input itself.
  const focus = useFocusRing();
  return (
    <TextInput
      placeholderTextColor={TC.faint}
      accessibilityLabel={placeholder}
      {...rest}
      placeholder={placeholder}
      multiline={box}
      textAlignVertical={box ? 'top' : 'center'}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      style={[CARD, k.input, box ? styles.box : styles.pill, focus.input, focus.ring]}
    />
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: TC.pill, paddingHorizontal: 18, paddingVertical: 12 },
  box: { borderRadius: 16, padding: 14, minHeight: 90 },
});
