import { Pressable, Text } from 'react-native';
import { k } from './toolStyles';

export interface ChipProps {
  label: string;
  /** Drawn dark, and read as the checked choice of its group. */
  selected: boolean;
  onPress: () => void;
  /** Ignores presses; drawn as it is, since a run only locks the choice for a while. */
  disabled?: boolean;
}

/** One choice of a row of chips (`k.chip`, `k.chipOn` when selected). */
export function Chip({ label, selected, onPress, disabled = false }: ChipProps) {
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      aria-disabled={disabled}
      style={[k.chip, selected && k.chipOn]}
    >
      <Text style={[k.chipText, selected && k.chipTextOn]}>{label}</Text>
    </Pressable>
  );
}
