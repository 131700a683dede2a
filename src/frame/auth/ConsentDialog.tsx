import { Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { DialogRoot, useBackClose } from '@/ui/dialog';
import { KeyboardAvoid } from '@/ui/keyboard';
import { SCRIM, UI } from '@/ui/tokens';

const BLUE = UI.link;

type Props = {
  visible: boolean;
  onAgree: () => void;
  onDecline: () => void;
  onOpenAgreement: () => void;
  onOpenPrivacy: () => void;
};

/** The agreement question that gates sending a code and signing in. */
export function ConsentDialog({ visible, onAgree, onDecline, onOpenAgreement, onOpenPrivacy }: Props) {
  const { height } = useWindowDimensions();
  useBackClose(visible, onDecline);
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="none" statusBarTranslucent onRequestClose={onDecline}>
      <DialogRoot label="服务协议及隐私保护">
        <KeyboardAvoid root style={styles.root}>
          {/* The dim layer takes taps only; the dialog's own buttons and Esc serve the keyboard. */}
          <Pressable style={StyleSheet.absoluteFill} onPress={onDecline} accessibilityLabel="关闭" tabIndex={-1} />
          <View style={[styles.card, { maxHeight: Math.min(height * 0.78, height - 48) }]}>
            <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
              <Text style={styles.title}>服务协议及隐私保护</Text>
              <Text style={styles.line}>
                已阅读并同意
                <Text style={styles.link} onPress={onOpenAgreement} accessibilityRole="link">
                  用户协议
                </Text>
                和
                <Text style={styles.link} onPress={onOpenPrivacy} accessibilityRole="link">
                  隐私政策
                </Text>
              </Text>
              <View style={styles.rule} />
              <Pressable onPress={onAgree} accessibilityRole="button" style={styles.main}>
                <Text style={styles.mainText}>同意并继续</Text>
              </Pressable>
              <Pressable onPress={onDecline} accessibilityRole="button" style={styles.second}>
                <Text style={styles.secondText}>不同意</Text>
              </Pressable>
            </ScrollView>
          </View>
        </KeyboardAvoid>
      </DialogRoot>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: SCRIM.dialog },
  card: {
    backgroundColor: UI.paper,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  content: { padding: 22, paddingBottom: 30 },
  title: { fontSize: 17, fontWeight: '700', color: UI.ink, textAlign: 'center' },
  line: { fontSize: 14, color: UI.sub, lineHeight: 22, marginTop: 14 },
  link: { color: BLUE },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: UI.line, marginVertical: 18 },
  main: { alignItems: 'center', paddingVertical: 8 },
  mainText: { fontSize: 17, fontWeight: '700', color: BLUE, textDecorationLine: 'underline' },
  second: { alignItems: 'center', paddingVertical: 10, marginTop: 4 },
  secondText: { fontSize: 14, color: UI.sub },
});
