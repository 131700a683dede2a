import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { resetPassword, sendVerificationCode } from '@/frame/auth/authApi';
import { AuthTopBar, CodeField, PasswordField, PhoneField, useCountdown, WideButton } from '@/frame/auth/authFields';
import { encryptAES } from '@/frame/auth/cipher';
import { canReset, errorText, filterPhone, isValidPhone, RESEND_SECONDS, resetRefusal } from '@/frame/auth/loginRules';
import { KeyboardAvoid } from '@/ui/keyboard';
import { showSuccess } from '@/ui/toast/toast';
import { UI } from '@/ui/tokens';

export function ResetPasswordScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ phone?: string | string[] }>();
  const first = Array.isArray(params.phone) ? params.phone[0] : params.phone;

  const [phone, setPhone] = useState(() => filterPhone(first ?? ''));
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [shown, setShown] = useState(false);
  const [countdown, setCountdown] = useCountdown();
  const [sending, setSending] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState('');
  const sendingRef = useRef(false);
  const submittingRef = useRef(false);

  const doSend = async () => {
    if (sendingRef.current || countdown > 0) return;
    if (!isValidPhone(phone)) {
      setError('请输入正确的手机号');
      return;
    }
    setError('');
    sendingRef.current = true;
    setSending(true);
    try {
      await sendVerificationCode(encryptAES(phone), 'reset_password');
      setCountdown(RESEND_SECONDS);
    } catch (e) {
      setError(errorText(e, '发送失败，请稍后再试'));
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  };

  const doReset = async () => {
    if (submittingRef.current) return;
    const refusal = resetRefusal(password, confirm);
    if (refusal) {
      setError(refusal);
      return;
    }
    setError('');
    submittingRef.current = true;
    setSubmitting(true);
    try {
      await resetPassword(phone, code, password.trim());
      showSuccess('密码已重置', { description: '请用新密码登录' });
      if (router.canGoBack()) router.back();
      else router.replace('/(auth)/phone-login');
    } catch (e) {
      setError(errorText(e, '重置失败，请稍后再试'));
    } finally {
      submittingRef.current = false;
      setSubmitting(false);
    }
  };

  const possible = canReset({ phone, code, password, confirm, submitting });

  return (
    <View style={styles.page}>
      <AuthTopBar />
      <KeyboardAvoid>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.title}>忘记密码</Text>
          <Text style={styles.lead}>验证手机号后设置新的登录密码</Text>
          <PhoneField value={phone} onChange={setPhone} />
          <CodeField
            value={code}
            onChange={setCode}
            countdown={countdown}
            sending={sending}
            faint={!isValidPhone(phone) || sending || countdown > 0}
            disabled={sending || countdown > 0}
            onSend={doSend}
          />
          <PasswordField
            value={password}
            onChange={setPassword}
            placeholder="新密码（至少 8 位）"
            label="新密码"
            shown={shown}
            onToggleShown={() => setShown((s) => !s)}
          />
          <PasswordField
            value={confirm}
            onChange={setConfirm}
            placeholder="再次输入新密码"
            label="确认新密码"
            shown={shown}
            onToggleShown={() => setShown((s) => !s)}
          />
          {error ? <Text style={styles.error}>{error}</Text> : null}
          <WideButton label="确认重置" enabled={possible} busy={submitting} onPress={doReset} />
        </ScrollView>
      </KeyboardAvoid>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: UI.bg },
  content: { paddingHorizontal: 24, paddingBottom: 40, width: '100%', maxWidth: 520, alignSelf: 'center' },
  title: { fontSize: 24, fontWeight: '700', color: UI.ink, marginTop: 12 },
  lead: { fontSize: 13, color: UI.sub, marginTop: 8, marginBottom: 12 },
  error: { color: UI.red, fontSize: 13, marginTop: 12 },
});
