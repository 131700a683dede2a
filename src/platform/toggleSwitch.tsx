import { Switch } from 'react-native';
import { UI } from '@/ui/tokens';
import type { ToggleSwitchProps } from './toggleSwitch.types';

export type { ToggleSwitchProps } from './toggleSwitch.types';

/** The system's on-off switch in the app's colours. */
export function ToggleSwitch({ value, onValueChange, accessibilityLabel, disabled = false }: ToggleSwitchProps) {
  return (
    <Switch
      value={value}
      onValueChange={onValueChange}
      trackColor={{ false: UI.control, true: UI.ink }}
      thumbColor={UI.white}
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      accessibilityState={{ checked: value, disabled }}
    />
  );
}
