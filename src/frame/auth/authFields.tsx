import Ionicons from '@expo/vector-icons/Ionicons';
import { forwardRef, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { filterCode, filterPhone, sendLinkText } from '@/frame/auth/loginRules';
import { useFocusRing } from '@/platform/focusRing';
import { useHeaderBack } from '@/ui/page/headers';
import { spaceToggles } from '@/ui/spaceToggles';
import { useThemeColor } from '@/ui/theme';
import { UI } from '@/ui/tokens';

/** Seconds until a new code may be asked for; one step a second, stopped when the screen closes. */
export function useCountdown(): [number, (seconds: number) => void] {
  const [left, setLeft] = useState(0);
  useEffect(() => {
    if (left <= 0) return;
    const timer = setTimeout(() => setLeft((n) => Math.max(0, n - 1)), 1000);
    return () => clearTimeout(timer);
  }, [left]);
  return [left, setLeft];
}

export function PhoneField({ value, onChange }: { value: string; onChange: (digits: string) => void }) {
  const focus = useFocusRing();
  return (
    <View style={[styles.field, focus.ring]}>
      <Text style={styles.prefix}>+86</Text>
      <View style={styles.divider} />
      <TextInput
        value={value}
        onChangeText={(t) => onChange(filterPhone(t))}
        placeholder="请输入手机号"
        placeholderTextColor={UI.faint}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        accessibilityLabel="手机号"
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
        style={[styles.input, focus.input]}
      />
    </View>
  );
}

type CodeFieldProps = {
  value: string;
  onChange: (digits: string) => void;
  countdown: number;
  sending: boolean;
  /** Drawn faint. */
  faint: boolean;
  /** Takes no taps. */
  disabled: boolean;
  onSend: () => void;
};

export const CodeField = forwardRef<TextInput, CodeFieldProps>(function CodeField(
  { value, onChange, countdown, sending, faint, disabled, onSend },
  ref,
) {
  const focus = useFocusRing();
  return (
    <View style={[styles.field, focus.ring]}>
      <TextInput
        ref={ref}
        value={value}
        onChangeText={(t) => onChange(filterCode(t))}
        placeholder="请输入验证码"
        placeholderTextColor={UI.faint}
        keyboardType="number-pad"
        autoComplete="sms-otp"
        textContentType="oneTimeCode"
        accessibilityLabel="验证码"
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
        style={[styles.input, focus.input]}
      />
      <Pressable
        onPress={onSend}
        disabled={disabled}
        hitSlop={8}
        accessibilityRole="button"
        aria-disabled={disabled}
        testID="send-code"
      >
        <Text style={[styles.link, faint && { color: UI.faint }]}>{sendLinkText(countdown, sending)}</Text>
      </Pressable>
    </View>
  );
});

type PasswordFieldProps = {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  shown: boolean;
  onToggleShown: () => void;
  label?: string;
} & Pick<TextInputProps, 'onSubmitEditing' | 'returnKeyType'>;

export function PasswordField({ value, onChange, placeholder, shown, onToggleShown, label, ...rest }: PasswordFieldProps) {
  const focus = useFocusRing();
  return (
    <View style={[styles.field, focus.ring]}>
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={UI.faint}
        secureTextEntry={!shown}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="password"
        textContentType="password"
        accessibilityLabel={label ?? placeholder}
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
        style={[styles.input, focus.input]}
        {...rest}
      />
      <Pressable
        onPress={onToggleShown}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={shown ? '隐藏密码' : '显示密码'}
      >
        <Ionicons name={shown ? 'eye-off-outline' : 'eye-outline'} size={20} color={UI.sub} />
      </Pressable>
    </View>
  );
}

export function RadioWithCheckmark({ checked, onPress }: { checked: boolean; onPress: () => void }) {
  const icon = useThemeColor('icon');
  return (
    <Pressable
      onPress={onPress}
      {...spaceToggles(onPress)}
      hitSlop={5}
      accessibilityRole="checkbox"
      aria-checked={checked}
      accessibilityLabel="同意用户协议和隐私政策"
      style={[styles.radio, checked ? styles.radioOn : { borderColor: icon }]}
    >
      {checked ? <Ionicons name="checkmark" size={10} color={UI.white} /> : null}
    </Pressable>
  );
}

/**
 * The sign-in screens' top bar: a back arrow on the page's own white, so no band of another colour
 * runs across the top.
 */
export function AuthTopBar() {
  const back = useHeaderBack();
  return (
    <View style={styles.topBar}>
      <Pressable onPress={back} hitSlop={10} accessibilityRole="button" accessibilityLabel="返回" style={styles.backButton}>
        <Ionicons name="chevron-back" size={20} color={UI.ink} />
      </Pressable>
    </View>
  );
}

/** Full-width pill; ink when it may be tapped, card-grey with faint text when not. */
export function WideButton({
  label,
  enabled,
  busy,
  onPress,
}: {
  label: string;
  enabled: boolean;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
      aria-busy={busy}
      style={[styles.wide, { backgroundColor: enabled ? UI.ink : UI.card }]}
    >
      {busy ? (
        <ActivityIndicator color={enabled ? UI.white : UI.faint} testID="button-spinner" />
      ) : (
        <Text style={[styles.wideLabel, { color: enabled ? UI.white : UI.faint }]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  topBar: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  backButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: UI.card,
    borderRadius: 16,
    paddingHorizontal: 16,
    height: 52,
    marginTop: 12,
  },
  prefix: { fontSize: 15, color: UI.ink, fontWeight: '600' },
  divider: { width: StyleSheet.hairlineWidth, height: 18, backgroundColor: UI.muted, marginHorizontal: 12 },
  input: { flex: 1, fontSize: 15, color: UI.ink, paddingVertical: 0 },
  link: { fontSize: 14, color: UI.ink, fontWeight: '600', marginLeft: 10 },
  radio: {
    width: 15,
    height: 15,
    borderRadius: 8,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { backgroundColor: UI.black, borderColor: UI.black },
  wide: {
    height: 50,
    borderRadius: UI.pill,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 22,
  },
  wideLabel: { fontSize: 16, fontWeight: '600' },
});
