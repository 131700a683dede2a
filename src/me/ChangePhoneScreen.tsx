/*
 * Changes the account's phone number in two steps: a code sent to the old number has to be
 * verified before the form for the new number appears, and a code sent to the new number completes
 * the change. The four actions go through run, which records the one in progress and turns a
 * rejection into an error toast. Whatever follows an awaited call, such as a countdown, the move
 * to step 2 or leaving the screen, therefore happens on success alone. The functions from
 * phoneRules filter what is typed and decide when the buttons are enabled.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { getMe } from '@/frame/auth/authApi';
import { changePhone, sendNewPhoneCode, sendOldPhoneCode, verifyOldPhone } from '@/frame/userApi';
import { canChangePhone, canSendNewCode, CODE_LENGTH, codeReady, digitsOnly, PHONE_LENGTH } from '@/me/phone/phoneRules';
import { useCountdown } from '@/me/phone/useCountdown';
import { maskPhone } from '@/me/support/maskPhone';
import { Card, Pill, pageStyles, SubPage } from '@/ui/page/pageKit';
import { showError, showSuccess } from '@/ui/toast/toast';
import { UI } from '@/ui/tokens';

/**
 * Tells the buttons apart, so the spinner appears on the one whose action is running.
 */
type Action = 'sendOld' | 'verify' | 'sendNew' | 'change';

// Reads no route parameter: a crafted link opens step 1 with nothing filled and nothing sent.
export function ChangePhoneScreen() {
  const router = useRouter();
  const [current, setCurrent] = useState('');
  // Moves from 1 to 2 in verify and has no way back; mounting the screen again starts at 1.
  const [step, setStep] = useState<1 | 2>(1);
  const [oldCode, setOldCode] = useState('');
  const [newPhone, setNewPhone] = useState('');
  const [newCode, setNewCode] = useState('');
  const [running, setRunning] = useState<Action | null>(null);
  // There is one countdown per number, both held here and not in the cards. The first keeps
  // running after step 2 replaces its card, and it does not delay the first send to the new
  // number.
  const oldCountdown = useCountdown();
  const newCountdown = useCountdown();

  // Reads the number once, for display. The controller is not handed to getMe; it is a flag that
  // makes an answer arriving after unmount be ignored. A failed read is silent and leaves the
  // dash, and step 1 still works because sendOldPhoneCode takes no number.
  useEffect(() => {
    const life = new AbortController();
    getMe().then(
      (me) => {
        // An answer without a string number is treated like an empty one, so maskPhone is given a
        // string in every case.
        if (!life.signal.aborted) setCurrent(typeof me?.phone_number === 'string' ? me.phone_number : '');
      },
      () => {},
    );
    return () => life.abort();
  }, []);

  // Wraps a server action. It catches the rejection itself, which is why the press handlers can
  // discard the returned promise with void.
  const run = async (name: Action, action: () => Promise<void>) => {
    setRunning(name);
    try {
      await action();
    } catch (e) {
      // The fallback text covers both a thrown value that is not an Error and an Error with an
      // empty message.
      showError((e instanceof Error && e.message) || '操作失败');
    } finally {
      // Runs after failure as well, so the button stops spinning and the user can try again.
      setRunning(null);
    }
  };

  // The countdown starts after the server has accepted the send. Started earlier, it would lock
  // the button for a code that was never sent.
  const sendOld = () =>
    run('sendOld', async () => {
      await sendOldPhoneCode();
      oldCountdown.start();
      showSuccess('验证码已发送');
    });
  // A rejected code skips setStep, so the user stays on step 1 with the typed digits still in the
  // field.
  const verify = () =>
    run('verify', async () => {
      await verifyOldPhone(oldCode);
      setStep(2);
    });
  // Uses the number as it was when the button was pressed; typing during the request does not
  // alter where the code goes.
  const sendNew = () =>
    run('sendNew', async () => {
      await sendNewPhoneCode(newPhone);
      newCountdown.start();
      showSuccess('验证码已发送');
    });
  // Sends the new number with its code; the old code is not sent again. Without a screen to return
  // to, for example when this one was opened directly, it goes to the profile instead.
  const change = () =>
    run('change', async () => {
      await changePhone(newPhone, newCode);
      showSuccess('手机号已更换，下次请用新手机号登录');
      if (router.canGoBack()) router.back();
      else router.replace('/profile');
    });

  const masked = maskPhone(current);
  return (
    <SubPage title="换绑手机号" testID="screen-ChangePhoneScreen">
      <View style={styles.steps}>
        <Text style={[styles.step, step === 1 && styles.stepOn]}>1 验证旧手机</Text>
        <Text style={styles.step}>—</Text>
        <Text style={[styles.step, step === 2 && styles.stepOn]}>2 绑定新手机</Text>
      </View>
      {step === 1 ? (
        <Card style={styles.card}>
          <Text style={styles.label}>当前手机号</Text>
          <Text style={styles.current}>{masked || '—'}</Text>
          <View style={styles.codeRow}>
            <Field value={oldCode} onChange={(t) => setOldCode(digitsOnly(t, CODE_LENGTH))} placeholder="旧手机验证码" keyboard="number-pad" grow />
            <Pill
              small
              label={oldCountdown.left > 0 ? `${oldCountdown.left}s` : '获取验证码'}
              disabled={oldCountdown.left > 0}
              loading={running === 'sendOld'}
              onPress={() => void sendOld()}
            />
          </View>
          <Pill label="下一步" tone="dark" disabled={!codeReady(oldCode)} loading={running === 'verify'} onPress={() => void verify()} />
        </Card>
      ) : (
        <Card style={styles.card}>
          <Text style={styles.label}>新手机号</Text>
          <Field value={newPhone} onChange={(t) => setNewPhone(digitsOnly(t, PHONE_LENGTH))} placeholder="请输入新手机号" keyboard="phone-pad" />
          <View style={styles.codeRow}>
            <Field value={newCode} onChange={(t) => setNewCode(digitsOnly(t, CODE_LENGTH))} placeholder="新手机验证码" keyboard="number-pad" grow />
            <Pill
              small
              label={newCountdown.left > 0 ? `${newCountdown.left}s` : '获取验证码'}
              disabled={!canSendNewCode(newCountdown.left, newPhone)}
              loading={running === 'sendNew'}
              onPress={() => void sendNew()}
            />
          </View>
          <Pill
            label="确认换绑"
            tone="dark"
            disabled={!canChangePhone(newPhone, newCode)}
            loading={running === 'change'}
            onPress={() => void change()}
          />
        </Card>
      )}
      <Text style={styles.note}>换绑后电脑端同步生效，请用新手机号登录。</Text>
    </SubPage>
  );
}

/**
 * A controlled input: the text shown is the value passed back by the parent after filtering, so
 * typing "12a" into a code field leaves "12". It is declared outside the screen so that its
 * identity is stable between renders; declared inside, it would be remounted on each keystroke and
 * lose focus. The placeholder doubles as the accessibility label, which still names the field once
 * it has text.
 */
function Field(props: { value: string; onChange: (text: string) => void; placeholder: string; keyboard: KeyboardTypeOptions; grow?: boolean }) {
  return (
    <TextInput
      value={props.value}
      onChangeText={props.onChange}
      placeholder={props.placeholder}
      placeholderTextColor={UI.faint}
      keyboardType={props.keyboard}
      accessibilityLabel={props.placeholder}
      style={[pageStyles.input, props.grow && styles.grow]}
    />
  );
}

/**
 * In a code row, grow gives the input the width left beside the send button, and minWidth 0 lets
 * it shrink instead of pushing the button out. stepOn is applied after step, so its colour wins
 * for the current step.
 */
const styles = StyleSheet.create({
  steps: { flexDirection: 'row', justifyContent: 'center', gap: 10, paddingVertical: 4 },
  step: { fontSize: 14, color: UI.faint },
  stepOn: { color: UI.ink, fontWeight: '600' },
  card: { paddingVertical: 18, gap: 14 },
  label: { fontSize: 13, color: UI.sub },
  current: { fontSize: 24, fontWeight: '700', color: UI.ink, marginTop: -6 },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1, minWidth: 0 },
  note: { fontSize: 12, color: UI.faint, textAlign: 'center' },
});
