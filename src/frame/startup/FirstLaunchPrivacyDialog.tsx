import { useEffect, useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { usePathname, useRouter } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { onBackPress, exitApp } from '@/platform/backHandler';
import { getItem, setItem } from '@/platform/storage';
import { DialogRoot } from '@/ui/dialog';
import { SCRIM, UI } from '@/ui/tokens';

export const FIRST_LAUNCH_PRIVACY_KEY = '@qvl/first_launch_privacy_consented_v1';

const LEGAL_PATHS = ['/privacy-policy', '/user-agreement'];
/** Said when the app was asked to leave and the platform kept it open (a browser tab the user opened). */
export const STAYED_TEXT = '您已选择不同意。浏览器不允许网页自行关闭，请直接关闭本页面；如改变主意，可点击「同意并继续」。';
const LINK = UI.link;

/** The card's height limit for a window and its insets. */
export function privacyCardMaxHeight(windowHeight: number, top: number, bottom: number): number {
  const room = windowHeight - Math.max(top, 16) - Math.max(bottom, 16) - 24;
  return Math.max(280, Math.min(windowHeight * 0.9, room));
}

export function FirstLaunchPrivacyDialog() {
  const router = useRouter();
  const pathname = usePathname();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [read, setRead] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const [hidden, setHidden] = useState(false);
  const [stayed, setStayed] = useState(false);

  useEffect(() => {
    // A failing store is left to the unhandled-rejection report; the dialog then shows.
    getItem(FIRST_LAUNCH_PRIVACY_KEY)
      .then((value) => setAgreed(value === '1'))
      .finally(() => setRead(true));
  }, []);

  const shown = read && !agreed && !hidden && !LEGAL_PATHS.includes(pathname);

  useEffect(() => {
    if (!shown) return;
    return onBackPress(() => {
      exitApp();
      return true;
    });
  }, [shown]);

  if (!shown) return null;

  const decline = () => {
    if (!exitApp()) setStayed(true);
  };

  const agree = () => {
    // Closes for this run even when the write fails; the next start then asks again.
    setItem(FIRST_LAUNCH_PRIVACY_KEY, '1').finally(() => setHidden(true));
  };

  return (
    <Modal visible transparent animationType="none" statusBarTranslucent onRequestClose={decline}>
      <DialogRoot label="欢迎使用Quorvel">
        <View
          style={[styles.backdrop, { paddingTop: Math.max(insets.top, 12), paddingBottom: Math.max(insets.bottom, 12) }]}
          testID="first-launch-privacy"
        >
          <View style={[styles.card, { maxHeight: privacyCardMaxHeight(height, insets.top, insets.bottom) }]}>
            <ScrollView bounces={false} overScrollMode="never" contentContainerStyle={styles.content}>
              <Text style={styles.title}>欢迎使用Quorvel</Text>
              <Text style={styles.body}>
                我们重视您的隐私。为向您提供服务，我们将依据《用户协议》与《隐私政策》处理必要信息。请您在使用前仔细阅读并充分理解相关条款。
              </Text>
              <Text style={styles.body}>
                点击「同意并继续」即表示您已阅读并同意
                <Text style={styles.link} onPress={() => router.push('/user-agreement')} accessibilityRole="link">
                  《用户协议》
                </Text>
                与
                <Text style={styles.link} onPress={() => router.push('/privacy-policy')} accessibilityRole="link">
                  《隐私政策》
                </Text>
                。若您不同意，将无法使用本应用。
              </Text>
              <View style={styles.hairline} />
              <Text style={styles.agree} onPress={agree} accessibilityRole="button">
                同意并继续
              </Text>
              <Text style={styles.disagree} onPress={decline} accessibilityRole="button">
                不同意
              </Text>
              {stayed ? (
                <Text style={styles.stayed} role="alert">
                  {STAYED_TEXT}
                </Text>
              ) : null}
            </ScrollView>
          </View>
        </View>
      </DialogRoot>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: SCRIM.dialog, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  card: { width: '100%', maxWidth: 340, backgroundColor: UI.paper, borderRadius: 16, overflow: 'hidden' },
  content: { paddingHorizontal: 22, paddingTop: 22, paddingBottom: 10 },
  title: { fontSize: 18, fontWeight: '700', color: UI.ink, textAlign: 'center', marginBottom: 14 },
  body: { fontSize: 14, lineHeight: 22, color: UI.dialogText, marginBottom: 10 },
  link: { color: LINK },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: UI.divider, marginTop: 6, marginBottom: 4 },
  agree: {
    color: LINK, fontWeight: '700', textDecorationLine: 'underline', fontSize: 16, textAlign: 'center', paddingVertical: 12,
  },
  disagree: { color: UI.dialogFaint, fontSize: 14, textAlign: 'center', paddingVertical: 10 },
  stayed: { color: UI.dialogText, fontSize: 13, lineHeight: 20, textAlign: 'center', paddingBottom: 8 },
});
