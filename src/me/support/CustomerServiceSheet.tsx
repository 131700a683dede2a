import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { copyText } from '@/frame/text/copy';
import { Assets } from '@/ui/assets';
import { DialogRoot, useBackClose } from '@/ui/dialog';
import { ToastHost } from '@/ui/toast/ToastHost';
import { showError } from '@/ui/toast/toast';
import { SCRIM, UI } from '@/ui/tokens';
import { saveQr } from './saveQr';
import { SUPPORT_WECHAT } from './supportSettings';

export type CustomerServiceSheetProps = {
  visible: boolean;
  onClose: () => void;
};

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e ?? ''));

/** How to reach the human support account: its QR code, its WeChat id to copy, and the code saved as an image. */
export function CustomerServiceSheet({ visible, onClose }: CustomerServiceSheetProps) {
  const insets = useSafeAreaInsets();
  const [saving, setSaving] = useState(false);
  const running = useRef(false);
  useBackClose(visible, onClose);

  const copy = () => void copyText(SUPPORT_WECHAT, '微信号已复制', undefined, { description: '打开微信 → 添加朋友 → 粘贴搜索' });

  const save = async () => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    try {
      await saveQr();
    } catch (e) {
      showError('保存失败', { description: errorText(e) });
    } finally {
      running.current = false;
      setSaving(false);
    }
  };

  return (
    <Modal transparent visible={visible} animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <DialogRoot label="联系客服" style={styles.root} testID="customer-service-sheet">
        {/* Taps only: the close button and Esc serve the keyboard. */}
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="关闭" tabIndex={-1} />
        <View style={[styles.holder, { paddingBottom: Math.max(insets.bottom, 16) }]} pointerEvents="box-none">
          <View style={styles.card}>
            <Pressable onPress={onClose} hitSlop={10} accessibilityRole="button" accessibilityLabel="关闭" style={styles.close}>
              <Ionicons name="close" size={18} color={UI.sub} />
            </Pressable>
            <View style={styles.head}>
              <Image source={Assets.support.avatar} style={styles.avatar} accessibilityIgnoresInvertColors />
              <Text style={styles.title}>Quorvel客服 · Yanvee</Text>
            </View>
            <View style={styles.qrBox}>
              <Image source={Assets.support.qr} style={styles.qr} accessibilityLabel="企业微信客服二维码" />
            </View>
            <Text style={styles.hint}>{'用微信扫一扫添加企业微信客服\n也可以保存二维码，在微信「扫一扫 → 相册」里识别'}</Text>
            <View style={styles.buttons}>
              <Pressable onPress={copy} accessibilityRole="button" accessibilityLabel="复制微信号" style={[styles.button, styles.light]}>
                <Text style={[styles.buttonText, { color: UI.ink }]}>复制微信号</Text>
              </Pressable>
              <Pressable
                onPress={saving ? undefined : () => void save()}
                disabled={saving}
                aria-disabled={saving}
                aria-busy={saving}
                accessibilityRole="button"
                accessibilityLabel="保存二维码"
                style={[styles.button, styles.dark]}
              >
                {saving ? (
                  <ActivityIndicator size="small" color={UI.white} testID="save-qr-busy" />
                ) : (
                  <Text style={[styles.buttonText, { color: UI.white }]}>保存二维码</Text>
                )}
              </Pressable>
            </View>
            <Text style={styles.foot}>工作时间 9:00–21:00，消息会尽快回复</Text>
          </View>
        </View>
      </DialogRoot>
      <ToastHost window />
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { justifyContent: 'flex-end', backgroundColor: SCRIM.alert },
  holder: { paddingHorizontal: 12 },
  card: {
    backgroundColor: UI.paper,
    borderRadius: 26,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 16,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  close: { position: 'absolute', top: 14, right: 14, zIndex: 1, padding: 4 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingRight: 28 },
  avatar: { width: 52, height: 52, borderRadius: 26, backgroundColor: UI.card },
  title: { fontSize: 16, fontWeight: '700', color: UI.ink, flexShrink: 1 },
  qrBox: {
    alignSelf: 'center',
    marginTop: 18,
    padding: 10,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: UI.border,
    backgroundColor: UI.paper,
  },
  qr: { width: 196, height: 196 },
  hint: { marginTop: 14, textAlign: 'center', fontSize: 13, lineHeight: 20, color: UI.sub },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 18 },
  button: { flex: 1, height: 46, borderRadius: UI.pill, alignItems: 'center', justifyContent: 'center' },
  light: { backgroundColor: UI.card },
  dark: { backgroundColor: UI.ink },
  buttonText: { fontSize: 15, fontWeight: '600' },
  foot: { marginTop: 12, textAlign: 'center', fontSize: 11, color: UI.faint },
});
