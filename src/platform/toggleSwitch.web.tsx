// Stands in for the system switch in the browser preview: the browser's switch colours its thumb
// when on with a prop of its own, which the native switch does not have.
import type { ComponentType } from 'react';
import { Switch, type SwitchProps } from 'react-native';
import { UI } from '@/ui/tokens';
import type { ToggleSwitchProps } from './toggleSwitch.types';

export type { ToggleSwitchProps } from './toggleSwitch.types';

const BrowserSwitch: ComponentType<SwitchProps & { activeThumbColor?: string }> = Switch;

/** The system's on-off switch in the app's colours. */
export function ToggleSwitch({ value, onValueChange, accessibilityLabel, disabled = false }: ToggleSwitchProps) {
  return (
    <BrowserSwitch
      value={value}
      onValueChange={onValueChange}
      trackColor={{ false: UI.control, true: UI.ink }}
      thumbColor={UI.white}
      activeThumbColor={UI.white}
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      accessibilityState={{ checked: value, disabled }}
    />
  );
}
