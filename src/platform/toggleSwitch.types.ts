export interface ToggleSwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  accessibilityLabel: string;
  /** Takes no change: a value not read yet, or a change still on its way. */
  disabled?: boolean;
}
