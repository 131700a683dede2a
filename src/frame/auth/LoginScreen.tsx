import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, type TextInput, View } from 'react-native';

import { useAuth } from '@/frame/auth/AuthProvider';
import { login, passwordLogin, sendVerificationCode } from '@/frame/auth/authApi';
import { AuthTopBar, CodeField, PasswordField, PhoneField, RadioWithCheckmark, useCountdown, WideButton } from '@/frame/auth/authFields';
import { encryptAES } from '@/frame/auth/cipher';
import { ConsentDialog } from '@/frame/auth/ConsentDialog';
import { canSignIn, errorText, isValidPhone, type LoginMode, RESEND_SECONDS } from '@/frame/auth/loginRules';
import { safeReturnTo } from '@/frame/auth/returnTo';
import { Assets } from '@/ui/assets';
import { KeyboardAvoid } from '@/ui/keyboard';
import { showError } from '@/ui/toast/toast';
import { UI } from '@/ui/tokens';

type Gated = 'send' | 'login';

const MODES: { key: LoginMode; label: string }[] = [
  { key: 'code', label: '验证码登录' },
  { key: 'password', label: '密码登录' },
];

export function LoginScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ returnTo?: string }>();
  const { checkAuth } = useAuth();

  const [mode, setMode] = useState<LoginMode>('code');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const [consentShown, setConsentShown] = useState(false);
  const pending = useRef<Gated | null>(null);
  const [countdown, setCountdown] = useCountdown();
  const [sending, setSending] = useState(false);
  const [signingIn, setSigningIn] = useState(false);
  // Refs, not state: a second start in the same moment must see them before any redraw.
  const sendingRef = useRef(false);
  const lock = useRef(false);
  const signedIn = useRef(false);
  const codeInput = useRef<TextInput>(null);

  const phoneOk = isValidPhone(phone);
  const loginPossible = canSignIn({ phone, mode, code, password, signingIn });

  const doSend = async () => {
    if (!phoneOk || sendingRef.current || countdown > 0) return;
    sendingRef.current = true;
    setSending(true);
    try {
      await sendVerificationCode(encryptAES(phone), 'login');
      setCountdown(RESEND_SECONDS);
      setTimeout(() => codeInput.current?.focus(), 100);
    } catch (e) {
      showError('发送验证码失败', { description: errorText(e, '请稍后再试') });
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  };

  const doLogin = async (codeToUse: string = code) => {
    if (!phoneOk || lock.current || signedIn.current) return;
    lock.current = true;
    setSigningIn(true);
    try {
      if (mode === 'code') await login({ number: phone, code: codeToUse });
      else await passwordLogin(phone, password);
      signedIn.current = true;
      // The destination must open signed in, so the state is read first; the route guard gives a
      // sign-in route a moment before it moves a signed-in user, and this replacement lands within it.
      try {
        await checkAuth();
      } finally {
        // Replaces this screen, or returns to the destination where it already lies below (the tabs always do).
        router.dismissTo(safeReturnTo(params.returnTo));
      }
    } catch (e) {
      if (!signedIn.current) {
        showError('登录失败', { description: errorText(e, '请稍后再试') });
        if (mode === 'code') setCode('');
      }
    } finally {
      lock.current = false;
      setSigningIn(false);
    }
  };

  const run = (action: Gated) => (action === 'send' ? doSend() : doLogin());

  const gate = (action: Gated) => {
    if (agreed) {
      void run(action);
      return;
    }
    pending.current = action;
    setConsentShown(true);
  };

  const closeConsent = () => {
    pending.current = null;
    setConsentShown(false);
  };

  const agreeAndContinue = () => {
    const action = pending.current;
    setAgreed(true);
    closeConsent();
    if (action) void run(action);
  };

  const onCodeChange = (digits: string) => {
    setCode(digits);
    if (digits.length === 6 && agreed && phoneOk) void doLogin(digits);
  };

  const openReset = () => {
    if (phoneOk) router.push({ pathname: '/(auth)/reset-password', params: { phone } });
    else router.push('/(auth)/reset-password');
  };

  const sendOff = !phoneOk || sending || countdown > 0;

  return (
    <View style={styles.page}>
      <AuthTopBar />
      <KeyboardAvoid>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.header}>
            <Image source={Assets.branding.logo} style={styles.logo} accessibilityIgnoresInvertColors />
            <Text style={styles.title}>登录Quorvel</Text>
            <View style={styles.slogan}>
              <Text style={styles.sloganText}>服务 5W+ 秘书工作者</Text>
            </View>
            <Text style={styles.hint}>未注册的手机号验证后将自动创建账号</Text>
          </View>

          <View style={styles.modes} role="tablist">
            {MODES.map((m) => {
              const on = mode === m.key;
              return (
                <Pressable
                  key={m.key}
                  onPress={() => setMode(m.key)}
                  accessibilityRole="tab"
                  aria-selected={on}
                  style={[styles.mode, on && styles.modeOn]}
                >
                  <Text style={[styles.modeText, on && styles.modeTextOn]}>{m.label}</Text>
                </Pressable>
              );
            })}
          </View>

          <PhoneField value={phone} onChange={setPhone} />
          {mode === 'code' ? (
            <CodeField
              ref={codeInput}
              value={code}
              onChange={onCodeChange}
              countdown={countdown}
              sending={sending}
              faint={sendOff}
              disabled={sendOff}
              onSend={() => gate('send')}
            />
          ) : (
            <>
              <PasswordField
                value={password}
                onChange={setPassword}
                placeholder="请输入密码"
                label="密码"
                shown={passwordShown}
                onToggleShown={() => setPasswordShown((s) => !s)}
                returnKeyType="go"
                onSubmitEditing={() => {
                  if (loginPossible) gate('login');
                }}
              />
              <View style={styles.passwordRow}>
                <Text style={styles.small}>没设置过密码？请先用验证码登录</Text>
                <Pressable onPress={openReset} hitSlop={6} accessibilityRole="link">
                  <Text style={styles.forgot}>忘记密码？</Text>
                </Pressable>
              </View>
            </>
          )}

          <WideButton label="登录" enabled={loginPossible} busy={signingIn} onPress={() => gate('login')} />

          <View style={styles.agreement}>
            <RadioWithCheckmark checked={agreed} onPress={() => setAgreed((a) => !a)} />
            <Text style={styles.small}>
              <Text onPress={() => setAgreed((a) => !a)}>我已阅读并同意</Text>
              <Text style={styles.legal} onPress={() => router.push('/user-agreement')} accessibilityRole="link">
                《用户协议》
              </Text>
              和
              <Text style={styles.legal} onPress={() => router.push('/privacy-policy')} accessibilityRole="link">
                《隐私政策》
              </Text>
            </Text>
          </View>
        </ScrollView>
      </KeyboardAvoid>

      <ConsentDialog
        visible={consentShown}
        onAgree={agreeAndContinue}
        onDecline={closeConsent}
        onOpenAgreement={() => {
          closeConsent();
          router.push('/user-agreement');
        }}
        onOpenPrivacy={() => {
          closeConsent();
          router.push('/privacy-policy');
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: UI.bg },
  content: { paddingHorizontal: 24, paddingBottom: 40, width: '100%', maxWidth: 520, alignSelf: 'center' },
  header: { alignItems: 'center', marginTop: 12, marginBottom: 24 },
  logo: { width: 72, height: 72, borderRadius: 18 },
  title: { fontSize: 22, fontWeight: '700', color: UI.ink, marginTop: 14 },
  slogan: { backgroundColor: UI.card, borderRadius: UI.pill, paddingHorizontal: 12, paddingVertical: 4, marginTop: 10 },
  sloganText: { fontSize: 12, color: UI.sub },
  hint: { fontSize: 13, color: UI.faint, marginTop: 10 },
  modes: { flexDirection: 'row', backgroundColor: UI.card, borderRadius: UI.pill, padding: 4 },
  mode: { flex: 1, alignItems: 'center', paddingVertical: 9, borderRadius: UI.pill },
  modeOn: {
    backgroundColor: UI.paper,
    shadowColor: UI.black,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  modeText: { fontSize: 14, color: UI.sub },
  modeTextOn: { color: UI.ink, fontWeight: '700' },
  passwordRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 10 },
  small: { fontSize: 12, color: UI.sub, flexShrink: 1 },
  forgot: { fontSize: 12, color: UI.ink, fontWeight: '600' },
  agreement: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 18 },
  legal: { color: UI.ink, fontWeight: '600' },
});
