import { ActivityIndicator, Pressable, Text } from 'react-native';
import { k, TC } from './toolStyles';

export type PrimaryButtonTone = 'dark' | 'light';

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  /** Ignores presses and is drawn faded. */
  disabled?: boolean;
  /** A spinner before the label; presses are ignored meanwhile, whatever `disabled` says. */
  loading?: boolean;
  /** "dark" (the default) starts a run; "light" is for stop and secondary actions. */
  tone?: PrimaryButtonTone;
}

/** The full-width pill of a tool screen's actions. */
export function PrimaryButton({ label, onPress, disabled = false, loading = false, tone = 'dark' }: PrimaryButtonProps) {
  const off = disabled || loading;
  const dark = tone === 'dark';
  return (
    <Pressable
      onPress={off ? undefined : onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={off}
      aria-busy={loading}
      style={[k.btn, dark ? k.btnDark : k.btnLight, off && { opacity: 0.4 }]}
    >
      {loading ? <ActivityIndicator size="small" color={dark ? TC.white : TC.ink} testID="primary-button-busy" /> : null}
      <Text style={[k.btnText, !dark && { color: TC.ink }]}>{label}</Text>
    </Pressable>
  );
}
