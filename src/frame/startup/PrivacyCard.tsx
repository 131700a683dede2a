import { Modal, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useRouter } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { privacyCardMaxHeight, STAYED_TEXT } from '@/frame/startup/FirstLaunchPrivacyDialog';
import { DialogRoot } from '@/ui/dialog';
import { SCRIM, UI } from '@/ui/tokens';

const LINK = UI.link;

export interface PrivacyCardProps {
  stayed: boolean;
  onAgree: () => void;
  onDecline: () => void;
}

/** The first launch's consent card over the app. */
export function PrivacyCard({ stayed, onAgree: agree, onDecline: decline }: PrivacyCardProps) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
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
